import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { UpdatedProfilePageController } from '../../controllers/updated_profile_page_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useShown } from '../../utils/use_shown.ts';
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
// The pause before each further page of own posts.
const NEXT_PAGE_DELAY_MS = 1000;

/** The own photo with the verified badge; opens the own card. */
export function BuildMyProfileAvatar({ profile }: { profile: ProfileResponseModel | null }) {
  const context = useScreenContext();
  const picture = appHive.getProfilePicUrl();
  const openCard = () => {
    if (!profile) return;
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
  const [controller] = useState(() => new UpdatedProfilePageController());
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [profile, setProfile] = useState<ProfileResponseModel | null>(null);
  const [hasMore, setHasMore] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const pending = useRef(false);

  useHomeShellOnBack(HomeTab.discovery);

  useEffect(() => {
    void controller.open().then((loaded) => {
      if (!shown.current) return;
      setProfile(loaded);
      setIsLoading(false);
    });
  }, [controller, shown]);

  const loadMore = (done: () => void) => {
    if (pending.current || controller.posts.isPostPageLoading) {
      done();
      return;
    }
    pending.current = true;
    setIsLoadingMore(true);
    setTimeout(() => {
      void controller.more(context).then((added) => {
        pending.current = false;
        done();
        if (!shown.current) return;
        setIsLoadingMore(false);
        setHasMore(added);
      });
    }, NEXT_PAGE_DELAY_MS);
  };

  const posts = controller.posts.postData;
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
      {isLoading ? (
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
            {posts.length === 0 ? (
              <div className="own-no-posts">{NO_POSTS_TEXT}</div>
            ) : (
              <ShowPostsWidget
                screen="profile"
                posts={posts}
                controller={controller.posts}
                onChanged={redraw}
              />
            )}
            {isLoadingMore && <LoadingWidget />}
          </section>
          <BuildAppVersionWidget />
          <IonInfiniteScroll
            threshold="300px"
            disabled={!hasMore || posts.length === 0}
            onIonInfinite={(event) => loadMore(() => void event.target.complete())}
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
