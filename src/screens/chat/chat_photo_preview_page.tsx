import { add, close } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ChatPhotoPreviewController,
  MAX_CHAT_PHOTOS,
} from '../../controllers/chat_photo_preview_controller.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { bottomAction } from '../../utils/toasts.ts';
import { useShown } from '../../utils/use_shown.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import './chat_photos.css';

interface ChosenPhoto {
  key: number;
  file: Blob;
  preview: string;
}

/** Up to four photos for a conversation; closes with their download URLs (Back: with nothing). */
export function ChatPhotoPreviewPage({ controller: given }: { controller?: ChatPhotoPreviewController }) {
  const context = useScreenContext();
  const controller = useMemo(() => given ?? new ChatPhotoPreviewController(), [given]);
  const shown = useShown();
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  const [picking, setPicking] = useState(false);
  const [sending, setSending] = useState(false);
  const sendStarted = useRef(false);
  const nextKey = useRef(0);
  const previews = useRef(new Set<string>());

  useEffect(() => {
    const open = previews.current;
    return () => open.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const addPhoto = async () => {
    setPicking(true);
    try {
      const file = await controller.pickPhoto();
      if (!file || !shown.current) return;
      const preview = URL.createObjectURL(file);
      previews.current.add(preview);
      setPhotos((chosen) => [...chosen, { key: nextKey.current++, file, preview }]);
    } finally {
      if (shown.current) setPicking(false);
    }
  };

  const remove = (photo: ChosenPhoto) => {
    setPhotos((chosen) => chosen.filter((p) => p.key !== photo.key));
    URL.revokeObjectURL(photo.preview);
    previews.current.delete(photo.preview);
  };

  const send = async () => {
    // A second tap can land before the button gives way to the indicator.
    if (sendStarted.current) return;
    sendStarted.current = true;
    setSending(true);
    const urls = await controller.uploadPhotos(photos.map((p) => p.file));
    // Left by Back meanwhile: closing now would close the screen beneath.
    if (shown.current) pop(context, urls);
  };

  return (
    <div className="chat-photo-preview" style={{ background: palette(1), color: palette(0) }}>
      <header className="chat-photo-preview-bar">
        <CommonBackButton />
        <AppBarText text="Add image" />
      </header>
      <div className="chat-photo-grid">
        {photos.map((photo, index) => (
          <div key={photo.key} className="chat-photo-tile">
            <img src={photo.preview} alt={`Chosen photo ${index + 1}`} />
            <button
              type="button"
              className="chat-photo-delete"
              aria-label={`Remove photo ${index + 1}`}
              disabled={sending}
              style={{ background: palette(7) }}
              onClick={() => remove(photo)}
            >
              <Icon icon={close} size={18} colour={palette(0)} />
            </button>
          </div>
        ))}
        {photos.length < MAX_CHAT_PHOTOS &&
          (picking ? (
            <div className="chat-photo-tile chat-photo-add">
              <LoadingWidget />
            </div>
          ) : (
            <button
              type="button"
              className="chat-photo-tile chat-photo-add"
              aria-label="Add a photo"
              disabled={sending}
              onClick={() => void addPhoto()}
            >
              <Icon icon={add} size={44} colour={palette(7)} />
            </button>
          ))}
      </div>
      <div className="chat-photo-send" {...bottomAction}>
        {sending ? <LoadingWidget /> : <GradientButtonWidget label="Send" onTap={() => void send()} />}
      </div>
    </div>
  );
}
