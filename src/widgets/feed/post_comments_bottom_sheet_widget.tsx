/*
 * Runs the comment sheet of one post: it pages through the comments, adds new ones and reports
 * count changes to the card that opened it. The form's submit and the send icon both lead to
 * `addComment`, which validates, clears the field and leaves the storing to the controller.
 * Deletions start in a row's menu and come back through `onDeleted`. Both paths share the paged
 * list and the `post` record, and both end in a redraw and a call to `onCountChanged`.
 */
import './comments.css';
import { chatbubbleOutline, send } from 'ionicons/icons';
import { IonContent, IonInfiniteScroll } from '@ionic/react';
import { useReducer, useState, type CSSProperties } from 'react';
import { COMMENT_ADDED_TOAST, PostCommentsController } from '../../controllers/post_comments_controller.ts';
import type { PageCursor } from '../../models/feed_page.ts';
import type { PostResponseModel } from '../../models/post_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { useKeyboardInset } from '../../utils/keyboard_inset.ts';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { FormWidget, useFormKey } from '../form_widget.tsx';
import { LoadingWidget } from '../loading_widget.tsx';
import { openSheet } from '../sheet.tsx';
import { TextFieldWidget } from '../text_field_widget.tsx';
import { PostCommentTileWidget } from './post_comment_tile_widget.tsx';

// The check looks at the text as typed: spaces pass and are stored trimmed.
const requireComment = (value: string) => (value === '' ? 'enter something' : null);

export interface PostCommentsBottomSheetWidgetProps {
  /** The post's record on the card, whose comment count follows the sheet's writes. */
  post: PostResponseModel;
  /** Called with the post's new comment count after an add or a deletion. */
  onCountChanged(count: number): void;
}

/** The comment sheet of one post: its comments twenty at a time, and the field to add one. */
export function PostCommentsBottomSheetWidget({ post, onCountChanged }: PostCommentsBottomSheetWidgetProps) {
  const context = useScreenContext();
  // The initializer function runs once, so one controller serves the sheet as long as it is
  // mounted; a plain `new` here would build another on each render.
  const [controller] = useState(() => new PostCommentsController());
  const postDocId = post.postDocId ?? '';
  // The same function serves a request without a cursor and one that carries on from a cursor.
  // `postDocId` is a dependency because the function closes over it.
  const comments = usePagedList('getComments', (cursor?: PageCursor) => controller.page(postDocId, cursor), [
    postDocId,
  ]);
  // The count is read from `post`, an object React does not watch for changes inside it. Raising
  // this number forces the render that reads `post.commentCount` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const formKey = useFormKey();
  const field = useTextEditingController();
  const keyboard = useKeyboardInset();

  const addComment = () => {
    // The send icon calls this function directly, so the check has to sit here and not only in the
    // form.
    if (!formKey.validate()) return;
    const text = field.text.trim();
    // The text is read before this line and the field emptied before the store answers, so a
    // second tap in the meantime finds nothing to send.
    field.clear();
    void controller.addComment(comments, post, text).then((count) => {
      // Null brings no new count, so the sheet, the card and the toast are left alone. The test is
      // for null itself, as a plain falsy test would also stop at 0.
      if (count === null) return;
      redraw();
      onCountChanged(count);
      context.showToast(COMMENT_ADDED_TOAST);
    });
  };

  const onDeleted = () => {
    redraw();
    // Unlike an add, a deletion passes no number to its callback, so the count comes from the
    // record the menu handed to the controller.
    onCountChanged(post.commentCount ?? 0);
  };

  // The input sits outside the scrolling content, so it stays in place while the list scrolls or
  // loads. An inset of 300 reaches the stylesheet as `--keyboard: 300px`; the cast is there
  // because `CSSProperties` has no custom properties.
  return (
    <div
      className="comments-sheet"
      style={{ background: palette(17), '--keyboard': `${keyboard}px` } as CSSProperties}
    >
      <IonContent className="comments-scroll">
        {comments.loading ? (
          <LoadingWidget />
        ) : (
          <>
            <PostCommentTileWidget
              postImageUrl={post.postImageUrl}
              postText={post.postText}
              commentCount={String(post.commentCount ?? 0)}
              post={post}
              comments={comments}
              onDeleted={onDeleted}
            />
            <IonInfiniteScroll
              className="comments-more"
              threshold="1px"
              disabled={!comments.more}
              onIonInfinite={comments.loadMore}
            >
              <LoadingWidget />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
      <div className="comments-input">
        <FormWidget formKey={formKey} onSubmit={addComment}>
          <TextFieldWidget
            autofocus={false}
            borderColor={palette(2)}
            controller={field}
            fillColor={palette(17)}
            hintColor={palette(2)}
            onTap={() => {}}
            prefixIcon={chatbubbleOutline}
            prefixIconColor={palette(7)}
            suffixIcon={send}
            suffixIconColor={palette(7)}
            suffixIconLabel="Send"
            sufficIconTapped={addComment}
            textColor={palette(0)}
            cursorColor={palette(7)}
            hint="comment..."
            underLineBorder={12}
            outLineBorder={12}
            textFieldHeight={12}
            validation={requireComment}
          />
        </FormWidget>
      </div>
    </div>
  );
}

/** Opens the comment sheet of a post card from the bottom of the screen. */
export function openPostComments(
  context: ScreenContext,
  post: PostResponseModel,
  onCountChanged: (count: number) => void,
): Promise<unknown> {
  // The card's callback goes in as a prop, so the card can follow each change while the sheet is
  // still open, without waiting for the promise.
  return openSheet(context, <PostCommentsBottomSheetWidget post={post} onCountChanged={onCountChanged} />, {
    height: 5 / 6,
    label: 'Comments',
  });
}
