/*
 * Offers two post types in a sheet and turns the tapped one into a page push. The opener puts the
 * sheet widget on screen through `openSheet`; each button then calls the widget's `open` with a
 * fixed page name. That function takes the sheet off the navigator before the page goes on.
 */
import './new_post_sheet.css';
import { createElement } from 'react';
import { palette } from '../../utils/constants.ts';
import { pop, push } from '../../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { openSheet } from '../sheet.tsx';

export interface PostTypeSelectionButtonWidgetProps {
  label: string;
  background: string;
  textColour: string;
  onTap: () => void;
}

/** A full-width choice of the new-post sheet. */
export function PostTypeSelectionButtonWidget({
  label,
  background,
  textColour,
  onTap,
}: PostTypeSelectionButtonWidgetProps) {
  return (
    <button
      type="button"
      className="post-type-button ion-activatable"
      style={{ background, color: textColour }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Asks which kind of post to write, then opens its page in place of the sheet. */
export function NewPostBottomSheetWidget() {
  const context = useScreenContext();
  const open = (page: 'PostImagePage' | 'PostTextPage') => {
    // The sheet goes first, so going back from the new page lands on what lay under the sheet. In
    // the other order the pop would meet the page just pushed.
    pop(context);
    void push(context, page);
  };
  return (
    <section className="new-post-sheet" style={{ background: palette(17), color: palette(0) }}>
      <h2 className="new-post-sheet-title">What content would you like to publish?</h2>
      <PostTypeSelectionButtonWidget
        label="Image"
        background={palette(7)}
        textColour={palette(0)}
        onTap={() => open('PostImagePage')}
      />
      <PostTypeSelectionButtonWidget
        label="Text"
        background={palette(0)}
        textColour={palette(7)}
        onTap={() => open('PostTextPage')}
      />
    </section>
  );
}

/** Opens the new-post sheet from the bottom, half the screen high. */
export function openNewPostSheet(context: ScreenContext): Promise<unknown> {
  // `open` pops without a value, so the choice cannot be read from this promise.
  return openSheet(context, createElement(NewPostBottomSheetWidget), { height: 1 / 2, label: 'New post' });
}
