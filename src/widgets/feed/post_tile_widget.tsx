/*
 * Draws the header of a post card and links it to the author's details and the post's menu.
 * Picture and name share one tap handler, while the post's id, picture and text are only passed
 * through to the menu.
 */
import { personCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { Icon } from '../icon.tsx';
import { openFeedProfile } from './open_feed_profile.ts';
import { PostPopUpMenuButton } from './post_pop_up_menu_button.tsx';

export interface PostTileProps {
  /** "post" on the feed, "profile" on the own-profile page. */
  screen: 'post' | 'profile';
  profileImage?: string;
  name?: string;
  /**
   * Finished text, shown as it is; it grows older only when the parent passes a new one.
   */
  timeAgo: string;
  /**
   * Serves two ends: whose details a tap opens, and whether the menu offers deleting or reporting.
   * When it is missing, a tap does nothing and the menu offers "Report".
   */
  postedById?: string;
  postDocId?: string;
  postImageUrl?: string;
  postText?: string;
}

/** A card's header: the author's picture and name (opening their details), the time and the menu. */
export function PostTileWidget(props: PostTileProps) {
  const context = useScreenContext();
  // Once a load fails the icon stays for as long as the tile is mounted, even if `profileImage`
  // changes.
  const [broken, setBroken] = useState(!props.profileImage);
  const open = () => openFeedProfile(context, props.postedById);
  return (
    <div className="post-tile">
      <button type="button" className="post-tile-avatar" aria-label="Author's picture" onClick={open}>
        {broken ? (
          <Icon icon={personCircleOutline} size={44} colour={palette(0)} />
        ) : (
          <img src={props.profileImage} alt="" onError={() => setBroken(true)} />
        )}
      </button>
      <div className="post-tile-texts">
        <button type="button" className="post-tile-name" onClick={open}>
          {(props.name ?? '').toLowerCase()}
        </button>
        <span className="post-tile-time">{props.timeAgo}</span>
      </div>
      <PostPopUpMenuButton
        kind={props.screen === 'profile' ? 'profile' : 'post'}
        postAuthorId={props.postedById}
        postId={props.postDocId}
        postImageUrl={props.postImageUrl}
        postText={props.postText}
      />
    </div>
  );
}
