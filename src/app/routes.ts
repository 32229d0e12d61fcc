// Every screen, dialog and sheet by name, each fetched as a chunk of its own when it first opens.
// Whoever opens one names it here; only this table imports the screens.
import type { ComponentType } from 'react';
import { eagerScreen, lazyScreen, type LazyScreen } from '../utils/named_routes.tsx';
import { BuildBottomNavBar } from '../widgets/build_bottom_nav_bar.tsx';
import { BuildOverlayBanner } from '../widgets/overlay_notification_widget.tsx';

/**
 * Reads the props type back out of a component type, so a component taking `{ id: string }` gives
 * `{ id: string }`. Anything that is not a component gives `never`.
 */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
/**
 * The names of those exports of module type `M` that are components. The mapped type turns each
 * export into its own name or into `never`, and indexing with `keyof M` joins the results into a
 * union, from which `never` drops out. `ComponentType<never>` is the widest match: props are a
 * parameter, so a component with any props fits it, where `ComponentType<object>` would turn away
 * those with required props. A misspelled name, or that of an exported constant, therefore fails
 * to compile in `at`.
 */
type ComponentKey<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];

/** The component `name` of the module `load` fetches. */
function at<M, K extends ComponentKey<M>>(load: () => Promise<M>, name: K): LazyScreen<PropsOf<M[K]>> {
  // Nothing is fetched while the table is built: `load` runs only when the function handed to
  // `lazyScreen` is called. The cast is needed because the compiler cannot work out, for a generic
  // `M` and `K`, that `m[name]` is a component, though the bound on `K` ensures it at every call.
  return lazyScreen(() => load().then((m) => m[name] as ComponentType<PropsOf<M[K]>>));
}

/**
 * The keys are the names callers use and need not equal the export: `PickupLineSheet` opens
 * `ProfileDetailsShowPickupLine`. The object carries no type annotation on purpose of inference: a
 * general record type here would lose the exact names and each entry's props, which the types
 * below the table read. Each `import()` keeps its path as a literal, since a bundler must see the
 * path to split the module off.
 */
export const routes = {
  SplashScreen: at(() => import('../screens/static_pages/splash_screen.tsx'), 'SplashScreen'),
  SignupPage: at(() => import('../screens/signup/signup_page.tsx'), 'SignupPage'),
  AccountDeletedScreen: at(
    () => import('../screens/static_pages/account_deleted_screen.tsx'),
    'AccountDeletedScreen',
  ),
  TermsOfUsePage: at(() => import('../screens/static_pages/terms_of_use_page.tsx'), 'TermsOfUsePage'),
  PrivacyPolicyPage: at(() => import('../screens/static_pages/privacy_policy_page.tsx'), 'PrivacyPolicyPage'),
  TermsOfServicePage: at(
    () => import('../screens/static_pages/terms_of_service_page.tsx'),
    'TermsOfServicePage',
  ),
  CodeOfConductPage: at(
    () => import('../screens/static_pages/code_of_conduct_page.tsx'),
    'CodeOfConductPage',
  ),
  AboutUsPage: at(() => import('../screens/static_pages/about_us_page.tsx'), 'AboutUsPage'),
  UpdatePrompt: at(() => import('../screens/static_pages/update_prompt.tsx'), 'UpdatePrompt'),
  DetailsNamePage: at(() => import('../screens/user_details/details_name_page.tsx'), 'DetailsNamePage'),
  DetailsDobPage: at(() => import('../screens/user_details/details_dob_page.tsx'), 'DetailsDobPage'),
  DetailsGenderPage: at(() => import('../screens/user_details/details_gender_page.tsx'), 'DetailsGenderPage'),
  DetailsDescriptionPage: at(
    () => import('../screens/user_details/details_description_page.tsx'),
    'DetailsDescriptionPage',
  ),
  DetailsHobbyPage: at(() => import('../screens/user_details/details_hobby_page.tsx'), 'DetailsHobbyPage'),
  AddImagePage: at(() => import('../screens/user_details/add_image_page.tsx'), 'AddImagePage'),
  OnBoardingTabBarWidget: at(
    () => import('../screens/new_onboarding/on_boarding_tab_bar_widget.tsx'),
    'OnBoardingTabBarWidget',
  ),
  // The home shell shows its tab bar the moment it opens, as it did before the tabs' screens load.
  BuildBottomNavBar: eagerScreen(BuildBottomNavBar),
  HomeScreen: at(() => import('../screens/home/home_screen.tsx'), 'HomeScreen'),
  ChatListingPage: at(() => import('../screens/chat/chat_listing_page.tsx'), 'ChatListingPage'),
  PostScreen: at(() => import('../screens/feed/post_screen.tsx'), 'PostScreen'),
  MatchesTabPage: at(() => import('../screens/matches/matches_tab.tsx'), 'MatchesTabPage'),
  UpdatedProfilePage: at(() => import('../screens/profile/updated_profile_page.tsx'), 'UpdatedProfilePage'),
  ShowMyProfileCardWidget: at(
    () => import('../widgets/show_my_profile_card_widget.tsx'),
    'ShowMyProfileCardWidget',
  ),
  ProfileDetailsPage: at(() => import('../screens/home/profile_details_page.tsx'), 'ProfileDetailsPage'),
  PickupLineSheet: at(
    () => import('../widgets/profile_details_show_pickup_line.tsx'),
    'ProfileDetailsShowPickupLine',
  ),
  PreviewAlert: at(() => import('../widgets/preview_alerts.tsx'), 'PreviewAlert'),
  VerificationAlert: at(() => import('../widgets/verification_alert_widget.tsx'), 'VerificationAlert'),
  // A push banner shows the moment the push arrives, so it comes with the app.
  OverlayBanner: eagerScreen(BuildOverlayBanner),
  ChatPage: at(() => import('../screens/chat/chat_page.tsx'), 'ChatPage'),
  ChatRequestsPage: at(() => import('../screens/chat/chat_requests_page.tsx'), 'ChatRequestsPage'),
  ChatPhotoPreviewPage: at(
    () => import('../screens/chat/chat_photo_preview_page.tsx'),
    'ChatPhotoPreviewPage',
  ),
  ChatPhotoViewerPage: at(() => import('../screens/chat/chat_photo_viewer_page.tsx'), 'ChatPhotoViewerPage'),
  PostImagePage: at(() => import('../screens/feed/post_image_page.tsx'), 'PostImagePage'),
  PostTextPage: at(() => import('../screens/feed/post_text_page.tsx'), 'PostTextPage'),
  LastJoinersPage: at(() => import('../screens/feed/last_joiners_page.tsx'), 'LastJoinersPage'),
  GirlsOnlinePage: at(() => import('../screens/feed/girls_online_page.tsx'), 'GirlsOnlinePage'),
  GuysOnlinePage: at(() => import('../screens/feed/guys_online_page.tsx'), 'GuysOnlinePage'),
  ProfilePage: at(() => import('../screens/profile/profile_page.tsx'), 'ProfilePage'),
  EditProfile: at(() => import('../screens/profile/edit_profile.tsx'), 'EditProfile'),
  ContactSupport: at(() => import('../screens/profile/contact_support.tsx'), 'ContactSupport'),
  FeedbackReactionPage: at(
    () => import('../screens/profile/feedback_reaction_page.tsx'),
    'FeedbackReactionPage',
  ),
  ProfileVerificationPage: at(
    () => import('../screens/verification/profile_verification_page.tsx'),
    'ProfileVerificationPage',
  ),
  TakePictureScreen: at(() => import('../screens/verification/take_picture_screen.tsx'), 'TakePictureScreen'),
  VerificationSendSuccessPage: at(
    () => import('../screens/verification/verification_send_success_page.tsx'),
    'VerificationSendSuccessPage',
  ),
};

/**
 * Taken from the value itself, so adding, renaming or removing an entry above changes the derived
 * types with no second list to keep in step.
 */
type Table = typeof routes;
/**
 * The reverse of what `at` does: it recovers the props type that an entry's `LazyScreen` carries.
 */
type ParamsOf<S> = S extends LazyScreen<infer P> ? P : never;
/**
 * Maps each route name to the props its screen takes, so `PickupLineSheet` leads to the props of
 * `ProfileDetailsShowPickupLine`. An interface can extend only a type whose members are known
 * statically, which holds here because the keys come from the concrete table. The merge below
 * exists for the compiler alone and adds no import at run time.
 */
type Params = { [N in keyof Table]: ParamsOf<Table[N]> };

// Gives the navigator the table's names and params, without the navigator importing the screens.
declare module '../utils/named_routes.tsx' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteParams extends Params {}
}
