import { add } from 'ionicons/icons';
import { palette } from '../../utils/constants.ts';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

/** The cell that adds a photo; shows the loading indicator while a pick runs. */
export function BuildAddImageIcon({ uploading, onTap }: { uploading: boolean; onTap: () => void }) {
  if (uploading)
    return (
      <div className="add-image-cell">
        <LoadingWidget />
      </div>
    );
  return (
    <button type="button" className="add-image-cell" onClick={onTap}>
      <Icon icon={add} size={40} colour={palette(7)} />
      <span>Add Image</span>
    </button>
  );
}
