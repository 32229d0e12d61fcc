/*
 * Draws a list of posts as cards and wires the taps on each card to the controller and to the
 * sheets of likes and comments. The cards keep no copy of the counts: they read them from the
 * record on every render, so a change made in place shows only once onChanged makes the owner of
 * the list redraw. A tap on the like button goes through the controller first and then asks for
 * that redraw.
 */
import './feed.css';
import { Fragment } from 'react';
import type { PostScreenController } from '../../controllers/post_screen_controller.ts';
import type { PostResponseModel } from '../../models/post_response_model.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { commentCountText, likeCountText, postTimeText } from './post_count_texts.ts';
import { openPostComments } from './post_comments_bottom_sheet_widget.tsx';
import { PostImage } from './post_image.tsx';
import { openPostLikes } from './post_like_bottom_sheet_widget.tsx';
import { PostLikeButton } from './post_like_button.tsx';
import { PostTileWidget } from './post_tile_widget.tsx';

export interface ShowPostsProps {
  /** "post" on the feed, "profile" on the own-profile page. */
  screen: 'post' | 'profile';
  /**
   * Drawn in the order given; nothing here sorts or filters them.
   */
  posts: readonly PostResponseModel[];
  controller: PostScreenController;
  /** Asks for a redraw after a record's counts changed in place. */
  onChanged(): void;
}

/** The post cards, one per record, divided by thin lines. */
export function ShowPostsWidget({ screen, posts, controller, onChanged }: ShowPostsProps) {
  // A record without an id is keyed by its position, so the third one gets "post-2". The divider
  // comes before every card but the first, so three cards have two lines and an empty list has
  // none.
  return (
    <div className="post-cards">
      {posts.map((post, index) => (
        <Fragment key={post.postDocId ?? `post-${index}`}>
          {index > 0 && <hr className="post-divider" />}
          <PostCard screen={screen} post={post} controller={controller} onChanged={onChanged} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One card. A text post shows its text as the body; any other shows its image, with the
 * description, if there is one, below the buttons. Without a document id the like button is left
 * out and a tap on the like count does nothing, while the comment buttons still work.
 */
function PostCard({
  screen,
  post,
  controller,
  onChanged,
}: Omit<ShowPostsProps, 'posts'> & { post: PostResponseModel }) {
  const context = useScreenContext();
  // Shared by the comment icon and the comment count. The sheet gets the record itself and
  // onChanged, so it can ask for a redraw of the card behind it.
  const comments = () => void openPostComments(context, post, onChanged);
  const like = (nowLiked: boolean) => {
    // The controller is called before the first redraw, so what it changes on the record before
    // its first wait shows at once. The promise is kept to be returned to the like button.
    const settled = controller.onLikeButtonTap(post, nowLiked);
    onChanged();
    // The second redraw shows the record as the settled call left it, and the result is passed on
    // unchanged. If the call rejects, this redraw is skipped and the button receives the
    // rejection.
    return settled.then((stored) => {
      onChanged();
      return stored;
    });
  };
  return (
    <article className="post-card" aria-label={`Post by ${post.postedByName ?? ''}`}>
      <PostTileWidget
        screen={screen}
        profileImage={post.postedByProfileImage}
        name={post.postedByName}
        timeAgo={postTimeText(post.postedTime)}
        postedById={post.postedById}
        postDocId={post.postDocId}
        postImageUrl={post.postImageUrl}
        postText={post.postText}
      />
      {post.isText ? <p className="post-text">{post.postText}</p> : <PostImage url={post.postImageUrl} />}
      <div className="post-actions">
        {post.postDocId && (
          <PostLikeButton postDocId={post.postDocId} controller={controller} onChanged={like} />
        )}
        <button
          type="button"
          className="post-count"
          onClick={() => post.postDocId && void openPostLikes(context, post.postDocId, post.likeCount)}
        >
          {likeCountText(post.likeCount)}
        </button>
        <button type="button" className="post-comment-button" aria-label="Comment" onClick={comments}>
          <img src="/assets/icons/white_post_comment.svg" alt="" />
        </button>
        <button type="button" className="post-count" onClick={comments}>
          {commentCountText(post.commentCount)}
        </button>
      </div>
      {!post.isText && post.postImageDescription && <p className="post-text">{post.postImageDescription}</p>}
    </article>
  );
}
