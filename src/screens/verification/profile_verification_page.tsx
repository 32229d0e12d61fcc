/*
 * Collects three photos and submits their URLs for verification. Tapping a slot pushes the capture
 * screen, waits for the URL it closes with, and pairs that URL with the local picture in the
 * controller's static list to fill the slot. Each slot has its own state and its own preview to
 * release. Submitting passes on just the URLs, and the whole form gives way to a spinner while
 * that runs or while the cameras are being listed.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TakePictureScreenController } from '../../controllers/take_picture_screen_controller.ts';
import {
  availableCameras,
  chooseCameras,
  type CameraDescription,
  type LensDirection,
} from '../../platform/camera/camera.ts';
import { warmFaceDetector } from '../../platform/faces/face_detector.ts';
import { palette } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useAction } from '../../utils/use_action.ts';
import { useLoad } from '../../utils/use_load.ts';
import { BuildElevatedButtonWidget } from '../../widgets/elevated_button_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { VerificationPageFrame } from './verification_page_frame.tsx';

/** A photo taken on this page: its download URL and, to show it, the picture itself. */
interface Taken {
  /**
   * The part that verifyProfile receives; the preview stays on this page.
   */
  url: string;
  /**
   * An object URL for the local picture, so the slot can show it without a download. It keeps the
   * picture in memory until it is revoked.
   */
  preview: string;
}

/** Where no camera faces the asked way, the browser picks one by its facing hint. */
const unnamedCamera = (lensDirection: LensDirection): CameraDescription => ({
  deviceId: '',
  label: '',
  lensDirection,
});

/** A shown photo's picture is let go once it is replaced or the page closes. */
function useReleasedPreview(taken: Taken | undefined): void {
  // The effect does nothing but return a cleanup, which remembers the photo of its own render.
  // When photo A is replaced by B, React runs A's cleanup and revokes A's URL while B's stays
  // valid. Renders that keep the same object don't trigger it, so a shown picture isn't revoked
  // early.
  useEffect(
    () => () => {
      if (taken) URL.revokeObjectURL(taken.preview);
    },
    [taken],
  );
}

/**
 * The whole slot is one button whether empty or filled, so tapping a photo starts a new capture
 * for that slot.
 */
function PhotoSlot({
  taken,
  label,
  className,
  onTap,
  empty,
}: {
  taken: Taken | undefined;
  label: string;
  className: string;
  onTap: () => void;
  empty: ReactNode;
}) {
  return (
    <button type="button" className={`verification-slot ${className}`} aria-label={label} onClick={onTap}>
      {taken ? <img className="verification-slot-photo" src={taken.preview} alt={label} /> : empty}
    </button>
  );
}

/** Asks for a selfie and both sides of an identity card, then sends them to be checked. */
export function ProfileVerificationPage() {
  const context = useScreenContext();
  const controller = useMemo(() => new TakePictureScreenController(), []);
  // The list is reduced to one front and one back camera here, and either may be null.
  const cameras = useLoad('availableCameras', () => availableCameras().then(chooseCameras));
  const [selfie, setSelfie] = useState<Taken>();
  const [idFront, setIdFront] = useState<Taken>();
  const [idBack, setIdBack] = useState<Taken>();

  // The selfie is face-checked when taken; the model loads while the cameras are found.
  useEffect(() => void warmFaceDetector(), []);

  // Without a list of cameras, each capture asks for the one facing the right way.
  const { front: frontCamera, back: backCamera } =
    cameras.status === 'ready' ? cameras.value : { front: null, back: null };

  // One call for each slot, so retaking the selfie leaves both card previews alone.
  useReleasedPreview(selfie);
  useReleasedPreview(idFront);
  useReleasedPreview(idBack);

  // A second tap while the camera opens would start a second capture on the same camera.
  const capture = useAction(
    'capture',
    async (isSelfie: boolean, store: (taken: Taken | undefined) => void) => {
      // Falls back to a description with only a direction when the list failed or has no camera on
      // that side. The card photos ask for the back camera, the selfie for the front.
      const camera = isSelfie
        ? (frontCamera ?? unnamedCamera('front'))
        : (backCamera ?? unnamedCamera('back'));
      // Resolves when the capture screen closes, with the URL it was popped with or undefined if
      // there was none. The slot's setter travels with the result, so run(false, setIdBack) ends
      // by filling the back side and no other slot.
      const url = (await push(context, 'TakePictureScreen', { camera, isSelfie })) as string | undefined;
      return { url, store };
    },
    {
      then: ({ url, store }) => {
        // The screen hands back only a URL, so the picture is read from the shared static list.
        // This relies on its first entry being the one just taken.
        const [picture] = TakePictureScreenController.profileImageList;
        // Both parts are needed to fill the slot. A capture that ends without a URL stores
        // undefined, which empties the slot even if it held an earlier photo.
        store(url && picture ? { url, preview: URL.createObjectURL(picture) } : undefined);
      },
    },
  );

  // Slots not yet filled go along as undefined; the page doesn't check them, so what a missing
  // photo means is up to the controller.
  const submit = useAction('verifyProfile', () =>
    controller.verifyProfile(context, selfie?.url, idFront?.url, idBack?.url),
  );
  // A failed camera list doesn't count as loading, so the form still appears and captures use the
  // fallback cameras. While a submit runs the slots are gone from the page, so no photo can be
  // swapped under it.
  const loading = cameras.status === 'loading' || submit.busy;

  // Built once and used by both card slots. The image has an empty alt because the slot's button
  // already carries the label.
  const cardEmpty = (
    <span className="verification-slot-empty">
      <img className="verification-id-card" src="/assets/icons/id_card.png" alt="" />
      <span>Tap Me</span>
    </span>
  );

  return (
    <VerificationPageFrame title="Verify Your Profile">
      {loading ? (
        <div className="verification-loading">
          <LoadingWidget />
        </div>
      ) : (
        <div className="profile-verification">
          <p className="verification-intro">
            {
              ' Verify your profile with a striking selfie. Rest assured, your captivating image and ID Card stays confidential,cherished only within our secure system.'
            }
          </p>
          <p className="verification-heading">
            {selfie ? 'Here is your selfie' : 'Ready to take that smoking selfie ?'}
          </p>
          <PhotoSlot
            taken={selfie}
            label="Selfie"
            className="verification-selfie"
            onTap={() => capture.run(true, setSelfie)}
            empty={
              <span className="verification-slot-empty">
                <Icon icon={imageOutline} size={48} colour={palette(0)} />
                <span>Take Selfie</span>
              </span>
            }
          />
          {selfie && <p className="verification-compliment">You look fantastic 👌</p>}
          <p className="verification-id-text">
            {
              "Just to verify your identity let's get \na pic of your ID Card. Don't worry\nit will safe and secure."
            }
          </p>
          <div className="verification-id-row">
            <div className="verification-id-side">
              <PhotoSlot
                taken={idFront}
                label="ID Front Side"
                className="verification-id"
                onTap={() => capture.run(false, setIdFront)}
                empty={cardEmpty}
              />
              <span className="verification-caption">ID Front Side</span>
            </div>
            <div className="verification-id-side">
              <PhotoSlot
                taken={idBack}
                label="ID Back Side"
                className="verification-id"
                onTap={() => capture.run(false, setIdBack)}
                empty={cardEmpty}
              />
              <span className="verification-caption">ID Back Side</span>
            </div>
          </div>
          <div className="verification-submit">
            <BuildElevatedButtonWidget label="Submit" onPressed={() => submit.run()} />
          </div>
        </div>
      )}
    </VerificationPageFrame>
  );
}
