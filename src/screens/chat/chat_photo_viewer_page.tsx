import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { ZoomablePhoto } from '../../widgets/zoomable_photo.tsx';
import './chat_photos.css';

/** A chat photo on the whole screen, zoomed by pinching and dragged with one finger. */
export function ChatPhotoViewerPage({ url }: { url: string }) {
  return (
    <div className="chat-photo-viewer fill-black">
      <ZoomablePhoto src={url} minScale={0.1} maxScale={5} height="100%" label="Photo" pannable />
      <div className="chat-photo-viewer-back">
        <CommonBackButton />
      </div>
    </div>
  );
}
