/*
 * Draws the own profile from two sources: the profile object the controller loads, and the values
 * `appHive` holds, which give the picture, name, age and verification status. The own posts arrive
 * page by page and continue through the infinite scroll at the bottom. The content waits until
 * neither the profile nor the posts are loading, so the stored values are read for display after
 * that point. A failed profile load still lets the stored values and the posts appear.
 */
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { UpdatedProfilePageController } from '../../controllers/updated_profile_page_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useLoad } from '../../utils/use_load.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { BuildAppVersionWidget } from '../../widgets/build_app_version_widget.tsx';
import { HomeTab } from '../../controllers/home_shell.ts';
import { useHomeShellOnBack } from '../../widgets/build_bottom_nav_bar.tsx';
import { ShowPostsWidget } from '../../widgets/feed/show_posts_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ProfileAnswerChips } from '../../widgets/profile_answer_chips.tsx';
import { openProfileCard } from '../../widgets/show_my_profile_card_widget.tsx';
import { VerifyProfileCardWidget } from '../../widgets/verify_profile_card_widget.tsx';
import './profile.css';

export const NO_POSTS_TEXT = 'No posts yet';

/** The own photo with the verified badge; opens the own card. */
export function BuildMyProfileAvatar({ profile }: { profile: ProfileResponseModel | null }) {
  const context = useScreenContext();
  // Read on each render and not held in state, so a new picture shows up only when something
  // renders this component again. An empty value draws a placeholder in place of the image.
  const picture = appHive.getProfilePicUrl();
  const openCard = () => {
    // The picture does not depend on the profile, so the avatar can be on screen without one; a
    // tap then does nothing.
    if (!profile) return;
    // With an empty photo collection the third argument is undefined.
    openProfileCard(context, profile, profile.photo_collection[0], true);
  };
  return (
    <button type="button" className="own-avatar" aria-label="My profile card" onClick={openCard}>
      {picture === '' ? (
        <span className="own-avatar-photo own-avatar-empty" />
      ) : (
        <img className="own-avatar-photo" src={picture} alt="" />
      )}
      {profile?.is_verified && (
        <img className="own-avatar-badge" src="/assets/icons/verified.png" alt="Verified" />
      )}
    </button>
  );
}

/** Avatar, name and age. */
export function BuildProfilePageTopSection({ profile }: { profile: ProfileResponseModel | null }) {
  // Name and age come from `appHive`, so they are shown even when `profile` is null; the profile
  // is only passed on to the avatar. A stored age of 27 reads "27 Years old".
  return (
    <section className="own-top">
      <BuildMyProfileAvatar profile={profile} />
      <div className="own-name">{appHive.getProfileName()}</div>
      <div className="own-age">{`${appHive.getProfileAge()} Years old`}</div>
    </section>
  );
}

/** The Profile tab: the member's own profile, their posts and the way to the settings. */
export function UpdatedProfilePage() {
  const context = useScreenContext();
  // The initialiser runs once, so one controller lives as long as the page. Its `posts` object
  // both feeds the paging and handles the actions in the post list, so the two must not come from
  // different instances.
  const [controller] = useState(() => new UpdatedProfilePageController());
  const loaded = useLoad('getUserData', () => controller.profile());
  // The hook's result steers the whole post section: `loading` holds back the page, `loadingMore`
  // adds a spinner under the list, and `more` keeps the infinite scroll enabled. An empty list
  // disables the scroll as well, so it cannot ask for a next page when there are no posts.
  const posts = usePagedList('own posts', controller.posts.pages(context, true));
  // The reducer ignores its action and just counts up, so `redraw` can be passed as a callback and
  // forces a render each time a post reports a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The returned handler is not needed, since this page draws no back button; the call is made for
  // the hook's own back handling, with the discovery tab as target.
  useHomeShellOnBack(HomeTab.discovery);

  // A profile that could not be read leaves the page without its bio and answers.
  const profile = loaded.status === 'ready' ? loaded.value : null;
  // Without a profile the bio paragraph stays empty and the answer chips are left out. The chips
  // also need `isCompleted`, so a profile that is not completed shows only the heading there.
  return (
    <div className="own-profile-page fill-black">
      <header className="app-bar fill-accent">
        <AppBarText text="Profile" />
        <div className="app-bar-actions">
          <button
            type="button"
            className="own-menu-button"
            aria-label="Settings"
            onClick={() => void push(context, 'ProfilePage')}
          >
            <Icon icon={menuOutline} size={28} colour={palette(0)} />
          </button>
        </div>
      </header>
      {loaded.status === 'loading' || posts.loading ? (
        <LoadingWidget />
      ) : (
        <IonContent className="own-profile-content">
          <BuildProfilePageTopSection profile={profile} />
          <VerifyProfileCardWidget status={appHive.getVerificationStatus()} />
          <section className="own-section">
            <h2 className="own-heading">Bio</h2>
            <p className="own-bio">{profile?.description ?? ''}</p>
          </section>
          <section className="own-section">
            <h2 className="own-heading">About me</h2>
            {profile?.isCompleted && <ProfileAnswerChips profile={profile} />}
          </section>
          <section className="own-section">
            <h2 className="own-heading">My Posts</h2>
            {posts.items.length === 0 ? (
              <div className="own-no-posts">{NO_POSTS_TEXT}</div>
            ) : (
              <ShowPostsWidget
                screen="profile"
                posts={posts.items}
                controller={controller.posts}
                onChanged={redraw}
              />
            )}
            {posts.loadingMore && <LoadingWidget />}
          </section>
          <BuildAppVersionWidget />
          <IonInfiniteScroll
            threshold="300px"
            disabled={!posts.more || posts.items.length === 0}
            onIonInfinite={posts.loadMore}
          >
            <IonInfiniteScrollContent loadingSpinner={null} />
          </IonInfiniteScroll>
        </IonContent>
      )}
    </div>
  );
}

// The tab registry loads the screen lazily.
export default UpdatedProfilePage;
