/*
 * Lets the user collect photos, look them over and upload them together. Each picked file gets an
 * object URL for its tile and joins the `photos` state; sending uploads the files in that order
 * and closes the screen with the resulting URLs. Object URLs hold memory until revoked, so they
 * are also tracked in a set that is emptied as tiles are removed and released when the screen
 * goes.
 */
import { add, close } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ChatPhotoPreviewController,
  MAX_CHAT_PHOTOS,
  NO_PHOTO_TEXT,
} from '../../controllers/chat_photo_preview_controller.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { bottomAction } from '../../utils/toasts.ts';
import { useAction } from '../../utils/use_action.ts';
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
  // The limit is kept by the layout: the add tile disappears once the list holds
  // `MAX_CHAT_PHOTOS`. It also gives way to an indicator during a pick, so a second pick cannot
  // start from it meanwhile.
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  // Counts on after a removal, so a key is not reused: taking 1 out of 0, 1, 2 leaves 0 and 2, and
  // the next photo gets a higher number. A list index would shift and could match another tile.
  const nextKey = useRef(0);
  const previews = useRef(new Set<string>());

  useEffect(() => {
    // The set is changed in place, so the cleanup sees URLs added later. Reading `photos` here
    // would see the empty list of the first render.
    const open = previews.current;
    return () => open.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const picking = useAction('pickPhoto', () => controller.pickPhoto(), {
    then: (file) => {
      // A pick that yields no file leaves the chosen photos as they are.
      if (!file) return;
      const preview = URL.createObjectURL(file);
      previews.current.add(preview);
      setPhotos((chosen) => [...chosen, { key: nextKey.current++, file, preview }]);
    },
  });

  const remove = (photo: ChosenPhoto) => {
    setPhotos((chosen) => chosen.filter((p) => p.key !== photo.key));
    URL.revokeObjectURL(photo.preview);
    // Dropped from the set as well, so the cleanup does not revoke the same URL a second time.
    previews.current.delete(photo.preview);
  };

  // Left by Back meanwhile, the screen does not close again: that would close the one beneath.
  const sending = useAction('uploadPhotos', () => controller.uploadPhotos(photos.map((p) => p.file)), {
    // The URLs travel back as the screen's result to whoever opened it.
    then: (urls) => pop(context, urls),
    closes: true,
  });
  const send = () => {
    if (photos.length === 0) context.showToast(NO_PHOTO_TEXT);
    else sending.run();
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
              disabled={sending.busy}
              style={{ background: palette(7) }}
              onClick={() => remove(photo)}
            >
              <Icon icon={close} size={18} colour={palette(0)} />
            </button>
          </div>
        ))}
        {photos.length < MAX_CHAT_PHOTOS &&
          (picking.busy ? (
            <div className="chat-photo-tile chat-photo-add">
              <LoadingWidget />
            </div>
          ) : (
            <button
              type="button"
              className="chat-photo-tile chat-photo-add"
              aria-label="Add a photo"
              disabled={sending.busy}
              onClick={() => picking.run()}
            >
              <Icon icon={add} size={44} colour={palette(7)} />
            </button>
          ))}
      </div>
      <div className="chat-photo-send" {...bottomAction}>
        {sending.busy ? <LoadingWidget /> : <GradientButtonWidget label="Send" onTap={send} />}
      </div>
    </div>
  );
}
