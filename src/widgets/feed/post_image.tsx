import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../../utils/constants.ts';
import { Icon } from '../icon.tsx';

/** An image post's photo: fetched only near the screen, faded in once loaded, an icon if it fails. */
export function PostImage({ url }: { url?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <div className="post-image post-image-failed" role="img" aria-label="Image not available">
        <Icon icon={imageOutline} size={40} colour={palette(0)} />
      </div>
    );
  }
  return (
    <img
      className={`post-image${state === 'loaded' ? ' post-image-loaded' : ''}`}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
