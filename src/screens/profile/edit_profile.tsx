/*
 * Draws the editing form for the own profile and hands its values to the controller in one save.
 * The text fields start from the controller's copies and are filled again once the load delivers
 * the profile, which also supplies the interests and answers. From then on the typed text and the
 * selections live in this page, while the photo components work on the same loaded profile object
 * that the save reads. Both Save buttons and the form's submit go through one guarded function,
 * and a running load or save replaces the form with a spinner.
 */
import { chevronBack, createOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  answersOf,
  EditProfileController,
  tapInterest,
  validateBio,
  validateEditDob,
  validateName,
} from '../../controllers/edit_profile_controller.ts';
import type { Hobby } from '../../controllers/details_hobby_page_controller.ts';
import { mainList } from '../../models/onboarding_model.ts';
import { warmFaceDetector } from '../../platform/faces/face_detector.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { datePicketFunction } from '../../utils/date_picker.tsx';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useLoad } from '../../utils/use_load.ts';
import { useAction } from '../../utils/use_action.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { HomeTab } from '../../controllers/home_shell.ts';
import { BuildElevatedButtonWidget } from '../../widgets/elevated_button_widget.tsx';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { FIELD_ON_DARK, TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import '../new_onboarding/new_onboarding.css';
import '../user_details/user_details.css';
import './edit_profile.css';
import { PhotoGrid, ProfilePhoto } from './edit_profile_photos.tsx';

/** `loadProfile` gives null when the profile could not be read (and has logged why). */
async function profileOrFail(controller: EditProfileController): Promise<ProfileResponseModel> {
  const profile = await controller.loadProfile();
  // Throwing turns the null into a rejection, so the load can end as failed and the page can offer
  // "Try again" instead of drawing a form over no profile.
  if (!profile) throw new Error('the own profile could not be read');
  return profile;
}

/** The own profile's editor: photos are uploaded as they are picked, the rest is written by "Save". */
export function EditProfile() {
  const context = useScreenContext();
  // One instance serves the whole page: the copies, both loads, the photo components and the save
  // all go through it.
  const controller = useMemo(() => new EditProfileController(), []);
  // Read during the first render and kept as it was then. The load's effect below calls
  // `ownCopies` again for that reason, and the gender check relies on this early value staying
  // untouched.
  const copies = useMemo(() => controller.ownCopies(), [controller]);
  // New photos are face-checked as they are picked; the model loads while the form is read.
  useEffect(() => void warmFaceDetector(), []);
  // The gender as the previous load in this run left it; the save compares it with this load's.
  const [genderCheckValue] = useState(copies.gender);
  const formKey = useFormKey();
  // The three text controllers belong to the page and not to the form, so what was typed survives
  // while the form is replaced by the spinner during a save.
  const name = useTextEditingController(copies.name ?? '');
  const bio = useTextEditingController(copies.description ?? '');
  const dob = useTextEditingController(copies.dobText ?? '');
  const load = useLoad('edit profile', () => profileOrFail(controller));
  const hobbyList = useLoad('fetchHobbyData', () => controller.fetchHobbyData());
  // The interests grid is simply empty while the hobby list is loading or has failed. Only the
  // profile's load decides whether the form is drawn.
  const hobbies: readonly Hobby[] = hobbyList.status === 'ready' ? hobbyList.value : [];
  // Answers are matched to `mainList` by position: entry 2 belongs to question 2. A tap rebuilds
  // the array with `map`, so with ['a', 'b', 'c'] and a new answer 'x' for index 1 the result is
  // ['a', 'x', 'c']. The length never grows that way, so `answersOf` has to give an entry for each
  // question, or a tap on a question beyond the end changes nothing.
  const [answers, setAnswers] = useState<string[]>([]);
  const [interests, setInterests] = useState<string[]>([]);
  // Goes to true on the first tap of a hobby and is not set back, so selecting a tile and then
  // deselecting it still counts as a change for the save.
  const [interestsChanged, setInterestsChanged] = useState(false);
  // The number itself is unused. Raising it forces a render after a photo change, because the
  // photos are read from the loaded profile object and are no state of this page.
  const [, redraw] = useState(0);

  // Undefined while the load is running or has failed; the fill effect and `save` both use that as
  // their guard.
  const loaded = load.status === 'ready' ? load.value : undefined;
  // Filled before the form is drawn: the load refreshed the copies, so a form opened before any
  // other load now shows the stored values.
  useLayoutEffect(() => {
    // The effect also runs after the first render, when there is nothing loaded yet. Going on
    // would replace the starting values before the profile is known.
    if (!loaded) return;
    const fresh = controller.ownCopies();
    // Only null and undefined turn into the empty string here, since a text controller needs a
    // string.
    name.text = fresh.name ?? '';
    bio.text = fresh.description ?? '';
    dob.text = fresh.dobText ?? '';
    // The spread gives the state an array of its own, so the selection and `loaded.interests` do
    // not share one list.
    setInterests([...loaded.interests]);
    setAnswers(answersOf(loaded));
    // Once per load: the text fields are the page's own for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // The button calling this is drawn only when the profile's load failed, but the hobby list is
  // read again as well, since it is a separate request that may have failed too.
  const loadAgain = () => {
    load.retry();
    hobbyList.retry();
  };

  // A saved profile opens the next screen: the indicator stays until then.
  const saving = useAction(
    'onSave',
    (profile: ProfileResponseModel) =>
      controller.onSave(context, {
        photoCollection: [...profile.photo_collection],
        bio: bio.text,
        genderCheckValue: genderCheckValue ?? profile.gender,
        interestsChanged,
        interests,
        name: name.text,
        profileImageUrlList: [...EditProfileController.profileImageUrlList],
        dob: dob.text.trim(),
        answers,
        dropdownValue: profile.gender,
      }),
    { closes: (saved) => saved },
  );
  // The bar's Save button is also drawn after a failed load, when there is no profile and no form,
  // so `loaded` is tested first. The busy test keeps a second tap from starting another save.
  // Validation comes last and therefore runs only when a save could really start.
  const save = () => {
    if (!loaded || saving.busy || !formKey.validate()) return;
    // The checked profile travels as the argument. The action takes the photos and the gender from
    // it, and the texts, answers and interests from the page. If no earlier gender was known, the
    // profile's own gender stands in for it, so the two compared values are equal.
    saving.run(loaded);
  };

  const busy = load.status === 'loading' || saving.busy;
  return (
    <div className="edit-profile fill-black">
      <header className="page-bar">
        <button
          type="button"
          className="edit-profile-icon-button"
          aria-label="Back"
          onClick={() => void push(context, 'BuildBottomNavBar', { selectedIndex: HomeTab.match })}
        >
          <Icon icon={chevronBack} size={28} colour={palette(0)} />
        </button>
        <AppBarText text="Edit Profile" />
        <div className="edit-profile-bar-end">
          {busy ? (
            <LoadingWidget />
          ) : (
            <button type="button" className="edit-profile-bar-save" onClick={() => void save()}>
              Save
            </button>
          )}
        </div>
      </header>
      <div className="edit-profile-body">
        {busy && <LoadingWidget />}
        {!busy && load.status === 'failed' && (
          <div className="edit-profile-failed" role="alert">
            <p>Your profile could not be loaded.</p>
            <BuildElevatedButtonWidget label="Try again" onPressed={loadAgain} />
          </div>
        )}
        {!busy && load.status === 'ready' && (
          <FormWidget formKey={formKey} onSubmit={() => void save()}>
            <ProfilePhoto controller={controller} profile={load.value} />
            <h2 className="edit-profile-label">Name</h2>
            <TextFieldWidget
              {...FIELD_ON_DARK}
              onTap={() => {}}
              controller={name}
              hint="Name"
              keyboard="name"
              suffixIcon={createOutline}
              suffixIconLabel="Edit name"
              suffixIconColor="#FFFFFF"
              validation={validateName}
            />
            <h2 className="edit-profile-label">Date of Birth</h2>
            <TextFieldWidget
              {...FIELD_ON_DARK}
              onTap={() =>
                void datePicketFunction(context).then((picked) => {
                  // An empty result leaves the date as it was; any other result replaces the whole
                  // text of the field.
                  if (picked !== '') dob.text = picked;
                })
              }
              controller={dob}
              hint="Date of Birth"
              validation={validateEditDob}
            />
            <h2 className="edit-profile-label">Bio</h2>
            <TextFieldWidget
              {...FIELD_ON_DARK}
              onTap={() => {}}
              controller={bio}
              hint="Bio"
              keyboard="multiline"
              maxLine={4}
              validation={validateBio}
            />
            <PhotoGrid controller={controller} profile={load.value} onChanged={() => redraw((n) => n + 1)} />
            {mainList.map((question, index) => (
              <Question
                key={question.title}
                title={question.title}
                options={question.options.map((o) => o.title)}
                selected={answers[index] ?? ''}
                onSelect={(answer) =>
                  setAnswers((current) => current.map((a, i) => (i === index ? answer : a)))
                }
              />
            ))}
            <h2 className="edit-profile-heading">Interests</h2>
            <hr className="edit-profile-divider" />
            <div className="hobby-grid edit-profile-hobbies">
              {hobbies.map((hobby) => (
                <button
                  key={hobby.id}
                  type="button"
                  className="hobby-tile"
                  aria-pressed={interests.includes(hobby.id)}
                  onClick={() => {
                    // Raised on the tap itself, without comparing the selection before and after.
                    setInterestsChanged(true);
                    // The updater form works on the newest selection, so two quick taps before the
                    // next render both count.
                    setInterests((current) => tapInterest(context, current, hobby.id));
                  }}
                >
                  {hobby.title}
                </button>
              ))}
            </div>
            <div className="edit-profile-save">
              <BuildElevatedButtonWidget label="Save" onPressed={() => void save()} />
            </div>
          </FormWidget>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one question as a radio group and keeps no state: the checked option comes from
 * `selected`, and a tap only reports the option's text through `onSelect`, after which the page
 * passes the new answer back in.
 */
function Question({
  title,
  options,
  selected,
  onSelect,
}: {
  /**
   * Also the React key in the page's list, so two questions must not share a title.
   */
  title: string;
  /**
   * The texts serve as keys and as the stored answers at once, so they have to differ within a
   * question; two equal options would both appear checked.
   */
  options: string[];
  selected: string;
  onSelect: (answer: string) => void;
}) {
  return (
    <section className="edit-profile-question">
      <h2 className="edit-profile-heading">{title}</h2>
      <div role="radiogroup" aria-label={title} className="relationship-options">
        {options.map((option) => {
          // Exact text comparison: with the options 'Yes' and 'No' and the answer 'No', only the
          // second dot is filled, while an answer of 'no' would fill neither.
          const checked = option === selected;
          return (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={checked}
              className="relationship-option"
              onClick={() => onSelect(option)}
            >
              <span className={checked ? 'radio-dot radio-dot-on' : 'radio-dot'} aria-hidden />
              <span>{option}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
