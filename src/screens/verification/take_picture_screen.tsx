/*
 * Runs one camera for as long as the screen is open and pops with the URL of the photo taken. An
 * effect opens the device on the video element and keeps it in a ref together with its start
 * promise, and a tap on "Capture" passes that pair to the controller. The camera is released when
 * the screen starts to leave, when it unmounts or when another camera is given.
 */
import { camera as cameraIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { TakePictureScreenController } from '../../controllers/take_picture_screen_controller.ts';
import {
  createCameraController,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera/camera.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { pop, useRouteLeaving } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useAction } from '../../utils/use_action.ts';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { VerificationPageFrame } from './verification_page_frame.tsx';

/**
 * Keeps a camera with the promise of its own start, so a capture can't mix one device with the
 * start of another.
 */
interface Started {
  camera: CameraController;
  initialization: Promise<void>;
}

/** One capture: the live preview and "Capture"; closes with the uploaded photo's URL, or nothing. */
export function TakePictureScreen({ camera, isSelfie }: { camera: CameraDescription; isSelfie: boolean }) {
  const context = useScreenContext();
  const controller = useMemo(() => new TakePictureScreenController(), []);
  const video = useRef<HTMLVideoElement>(null);
  // A ref because a tap only needs the latest value and changing it need not redraw; what the
  // screen shows depends on the ready state instead.
  const started = useRef<Started | null>(null);
  const [ready, setReady] = useState(false);
  // Starts as true so that the video element is already mounted when the effect first runs and
  // reads video.current. The device's own answer then decides whether it stays.
  const [livePreview, setLivePreview] = useState(true);
  // A screen sliding out stops its camera and drops its preview at once.
  const leaving = useRouteLeaving();

  useEffect(() => {
    // When leaving turns true the effect runs again: the previous cleanup disposes of the camera,
    // and this return keeps a new one from opening.
    if (leaving) return;
    const device = createCameraController(camera);
    const initialization = device.initialize(video.current);
    started.current = { camera: device, initialization };
    setLivePreview(device.hasLivePreview);
    // Tells a start that settles after the cleanup to do nothing. Without it, a late failure would
    // pop once more, after this screen had already begun to close.
    let current = true;
    initialization.then(
      () => {
        if (current) setReady(true);
      },
      (error: unknown) => {
        if (!current) return;
        // Without a camera there is nothing to capture: the screen closes with no photo.
        logFailure('startCamera', error);
        pop(context);
      },
    );
    // Emptying the ref makes a tap that comes after this a no-op, since capture checks it first.
    return () => {
      current = false;
      started.current = null;
      device.dispose();
    };
  }, [camera, context, leaving]);

  // The popped URL is what the verification page awaits from its push.
  const taking = useAction(
    'takePicture',
    (run: Started) => controller.takePicture(context, run.camera, run.initialization, isSelfie),
    { then: (url) => pop(context, url), closes: true },
  );
  const capturing = taking.busy;
  // The ref is null before the effect has run and after its cleanup, and then nothing is taken.
  const capture = () => started.current && taking.run(started.current);

  return (
    <VerificationPageFrame title="Take a selfie">
      <div className="take-picture">
        <div className="take-picture-preview">
          {livePreview && !leaving && (
            <video
              ref={video}
              className={`take-picture-video${isSelfie ? ' take-picture-mirrored' : ''}`}
              aria-label="Camera preview"
              autoPlay
              muted
              playsInline
            />
          )}
          {!ready && <LoadingWidget />}
        </div>
        <div className="take-picture-actions">
          {capturing ? (
            <LoadingWidget />
          ) : (
            ready && (
              <button type="button" className="take-picture-button" onClick={() => void capture()}>
                <span className="take-picture-button-circle fill-accent">
                  <Icon icon={cameraIcon} size={34} colour={palette(0)} />
                </span>
                <span className="take-picture-caption">Capture</span>
              </button>
            )
          )}
        </div>
      </div>
    </VerificationPageFrame>
  );
}
