/*
 * Draws a full profile as a column of photos, facts and answers, and handles the heart and note
 * taps on another member's profile. The question cards and answer chips appear only when the
 * profile counts as completed. The heart keeps its own state, which starts from the caller's value
 * and flips before the controller is asked. A match reported by the controller shows an animation
 * for a moment, ended by a timer that is cleared on unmount.
 */
import { chatbubbleEllipsesOutline, heart } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  type ProfileDetailsPageController,
  type ProfileOrigin,
} from '../controllers/profile_details_page_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { palette } from '../utils/constants.ts';
import { logFailure } from '../utils/log.ts';
import { useScreenContext } from '../utils/screen_context.ts';
import { useAction } from '../utils/use_action.ts';
import { BuildHomeMatchLottie } from './build_home_lotties.tsx';
import { HobbiesTileWidget } from './hobbies_tile_widget.tsx';
import { Icon } from './icon.tsx';
import { LoadingWidget } from './loading_widget.tsx';
import { UpdatedProfileNewCard } from './updated_profile_new_card.tsx';
import {
  chipIconFor,
  UpdatedProfileNewQuestionWidget,
  type AnswerChip,
} from './updated_profile_new_question_widget.tsx';
import { ZoomablePhoto } from './zoomable_photo.tsx';

/**
 * How long the match animation stays on screen, in milliseconds.
 */
export const MATCH_LOTTIE_MS = 1000;

/**
 * The order of the chips on the page. The answer texts are built by mapping over this same list,
 * so a text and its chip are paired by index.
 */
const chips: readonly AnswerChip[] = [
  'relationshipStatus',
  'communicationStyle',
  'musicPreference',
  'travelPreference',
  'morningOrNightPerson',
];

export interface ProfileDetailsContainerProps {
  profile: ProfileResponseModel;
  docId: string;
  origin: ProfileOrigin;
  /**
   * Only the starting state of the heart; a later change of this prop does not move it.
   */
  isLiked: boolean;
  shownAge: number;
  /**
   * Titles may repeat: the tiles are keyed by index and title together.
   */
  hobbies: readonly string[];
  controller: ProfileDetailsPageController;
}

/** The full profile, top to bottom; for another member with the heart and the note button. */
export function ProfileDetailsContainerWidget(props: ProfileDetailsContainerProps) {
  const { profile, docId, origin, shownAge, hobbies, controller } = props;
  // The own profile gets neither the heart nor the note button, and its age takes an extra class.
  const ownMode = origin === 'ProfilePage';
  const context = useScreenContext();
  const [isLiked, setIsLiked] = useState(props.isLiked);
  const [showMatchLottie, setShowMatchLottie] = useState(false);
  // Taken from the record when the view is made, as it was when the page opened.
  const [answers] = useState(() => ({
    isCompleted: profile.isCompleted ?? false,
    isVerified: profile.is_verified ?? false,
    chipTexts: chips.map((chip) => profile[chip] ?? ''),
  }));
  // A ref rather than state, since changing the timer must not cause a render.
  const lottieTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the page cancels a pending hide of the animation.
  useEffect(() => () => clearTimeout(lottieTimer.current), []);

  // Flips the heart, then waits for the controller and starts the animation if the outcome says a
  // match was added. The flip works from the latest state, so two quick taps bring the heart back
  // to where it was.
  const onHeart = async () => {
    // The heart changes at once; a failed write leaves it as tapped (the page reopened shows the truth).
    setIsLiked((liked) => !liked);
    try {
      const outcome = await controller.onFavouriteButtonTapped(docId);
      // After the page left, React drops the state; the unmount cleared the timer before it.
      if (!outcome.matchAdded) return;
      // A second match while the animation runs restarts the wait: with matches at 0 and 600 ms it
      // disappears at 1600 ms, not at 1000. Without clearing the earlier timer, that one would
      // hide it too soon.
      setShowMatchLottie(true);
      clearTimeout(lottieTimer.current);
      lottieTimer.current = setTimeout(() => setShowMatchLottie(false), MATCH_LOTTIE_MS);
    } catch (error) {
      // Caught here because the click handler drops the promise, so a failure would otherwise
      // surface as an unhandled rejection.
      logFailure('onFavouriteButtonTapped', error);
    }
  };

  // While the action is busy the note button is disabled and shows a spinner in place of its icon.
  const note = useAction('onRocketButtonTapped', () => controller.onRocketButtonTapped(context, profile));
  const isNoteLoading = note.busy;

  // The first photo appears twice, at the top and again near the end. A shorter list leaves the
  // missing entries undefined, and these are passed to the photo widget as they are.
  const [firstPhoto, secondPhoto] = profile.photo_collection;
  // The two flags and the chip texts come from the copy taken at the start, while the name, bio
  // and card answers are read from the profile on each render.
  const { isCompleted, isVerified, chipTexts } = answers;
  return (
    <div className="profile-details-content">
      <ZoomablePhoto src={firstPhoto} minScale={1} maxScale={2} height="62.5vh" label="First photo" />
      <div className="profile-details-panel fill-black">
        <div className="profile-details-heading">
          <div className="profile-details-name-column">
            <div className="profile-details-name">{profile.name}</div>
            {isVerified && (
              <div className="profile-details-verified">
                <img src="/assets/icons/verified.png" alt="" className="profile-details-verified-badge" />
                Verified
              </div>
            )}
          </div>
          <div
            className={ownMode ? 'profile-details-age profile-details-age-end' : 'profile-details-age'}
            style={{ color: palette(7) }}
          >
            {shownAge}
          </div>
          {!ownMode && (
            <>
              <button
                type="button"
                className="profile-details-action-button"
                aria-label={isLiked ? 'Unlike' : 'Like'}
                aria-pressed={isLiked}
                onClick={() => void onHeart()}
              >
                <Icon icon={heart} size={26} colour={isLiked ? palette(7) : palette(0)} />
              </button>
              <button
                type="button"
                className="profile-details-action-button"
                aria-label="Send a note"
                disabled={isNoteLoading}
                onClick={() => note.run()}
              >
                {isNoteLoading ? (
                  <LoadingWidget color="light" />
                ) : (
                  <Icon icon={chatbubbleEllipsesOutline} size={26} colour={palette(0)} />
                )}
              </button>
            </>
          )}
        </div>

        <SectionTitle text="Bio" />
        <p className="profile-details-bio">{profile.description}</p>
        {isCompleted && <UpdatedProfileNewCard title="I am looking for a" answer={profile.datingIntention} />}

        <ZoomablePhoto src={secondPhoto} minScale={0.1} maxScale={2} height="50vh" label="Second photo" />

        {isCompleted && (
          <>
            <SectionTitle text="About me" />
            <div className="profile-details-chips">
              {chips.map((chip, index) => (
                <UpdatedProfileNewQuestionWidget
                  key={chip}
                  icon={chipIconFor(chip, chipTexts[index])}
                  text={chipTexts[index]}
                />
              ))}
            </div>
            <UpdatedProfileNewCard title="My ideal date scenario is" answer={profile.idealDateScenario} />
          </>
        )}

        <SectionTitle text="Interests" />
        <div className="profile-details-hobbies">
          {hobbies.map((title, index) => (
            <HobbiesTileWidget key={`${index}-${title}`} title={title} />
          ))}
        </div>
        {isCompleted && <UpdatedProfileNewCard title="We won't get along if" answer={profile.dealBreaker} />}

        <ZoomablePhoto src={firstPhoto} minScale={0.1} maxScale={2} height="50vh" label="First photo again" />
        {isCompleted && (
          <UpdatedProfileNewCard title="When i get stressed out I" answer={profile.handlingStress} />
        )}
      </div>
      {showMatchLottie && (
        <div className="profile-details-match-lottie" data-testid="match-lottie">
          <BuildHomeMatchLottie />
        </div>
      )}
    </div>
  );
}

/**
 * A heading shared by the bio, the chips and the interests, so that they look alike.
 */
function SectionTitle({ text }: { text: string }) {
  return <h2 className="profile-details-section-title ink-accent">{text}</h2>;
}
