import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';

/** The bar of a compose page: Back and the page's title. */
export function ComposePageBar({ title }: { title: string }) {
  return (
    <header className="compose-page-bar">
      <CommonBackButton />
      <AppBarText text={title} />
    </header>
  );
}

/** The full-width "Post" of a compose page. */
export function PostButton({ onTap }: { onTap: () => void }) {
  return <GradientButtonWidget label="Post" width={window.innerWidth - 40} onTap={onTap} />;
}
