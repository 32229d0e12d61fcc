// The device camera: list the cameras, show a live preview where the platform has one, take a still.
// Browsers stream through getUserMedia; the Android shell hands the shot to the system camera.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id; "" where the platform does not name its cameras. */
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

/** The subset of navigator.mediaDevices the camera uses; tests hand in their own. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'>[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const NATIVE_CAMERAS: CameraDescription[] = [
  { deviceId: '', label: 'Front camera', lensDirection: 'front' },
  { deviceId: '', label: 'Back camera', lensDirection: 'back' },
];

function lensOf(label: string): LensDirection {
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function mediaDevices(): MediaDevicesLike | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

/** The device's cameras; empty when it has none or the browser offers no camera access. */
export async function availableCameras(devices = mediaDevices()): Promise<CameraDescription[]> {
  if (Capacitor.isNativePlatform()) return NATIVE_CAMERAS;
  if (!devices) return [];
  const all = await devices.enumerateDevices();
  return all
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({
      deviceId: device.deviceId,
      label: device.label,
      lensDirection: lensOf(device.label),
    }));
}

export interface ChosenCameras {
  front: CameraDescription | null;
  back: CameraDescription | null;
}

/**
 * The first front- and the first back-facing camera. Browsers name their cameras only after
 * access was granted, and many (laptops, test devices) never say which way they face: the first
 * camera then stands in for a missing one, so the flow still works on a single camera.
 */
export function chooseCameras(cameras: readonly CameraDescription[]): ChosenCameras {
  const first = cameras[0] ?? null;
  return {
    front: cameras.find((c) => c.lensDirection === 'front') ?? first,
    back: cameras.find((c) => c.lensDirection === 'back') ?? first,
  };
}

/** One camera, started for a capture and stopped when the capture screen closes. */
export interface CameraController {
  /** False where the shot is taken by the system camera, with no preview in the app. */
  readonly hasLivePreview: boolean;
  /** Starts the camera; with a live preview, its picture plays in `video`. */
  initialize(video: HTMLVideoElement | null): Promise<void>;
  /** A still of what the camera sees, as a JPEG; rejects when none was taken. */
  takePicture(): Promise<Blob>;
  dispose(): void;
}

export function createCameraController(
  camera: CameraDescription,
  devices: MediaDevicesLike | null = mediaDevices(),
): CameraController {
  return Capacitor.isNativePlatform() ? new SystemCamera(camera) : new BrowserCamera(camera, devices);
}

const JPEG_QUALITY = 0.9;

class BrowserCamera implements CameraController {
  readonly hasLivePreview = true;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly devices: MediaDevicesLike | null,
  ) {}

  async initialize(video: HTMLVideoElement | null): Promise<void> {
    if (!this.devices) throw new Error('this browser gives no camera access');
    const facingMode = this.camera.lensDirection === 'back' ? 'environment' : 'user';
    const stream = await this.devices.getUserMedia({
      audio: false,
      video: this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : { facingMode },
    });
    if (this.disposed) {
      stopTracks(stream);
      throw new Error('camera closed while it started');
    }
    this.stream = stream;
    this.video = video;
    if (video) {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    }
  }

  async takePicture(): Promise<Blob> {
    const video = this.video;
    if (!this.stream || !video || video.videoWidth === 0) throw new Error('the camera shows no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('no canvas to take the picture on');
    drawing.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    return blob;
  }

  dispose(): void {
    this.disposed = true;
    if (this.video) this.video.srcObject = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class SystemCamera implements CameraController {
  readonly hasLivePreview = false;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(): Promise<void> {
    const { camera } = await Camera.checkPermissions();
    if (
      camera !== 'granted' &&
      (await Camera.requestPermissions({ permissions: ['camera'] })).camera !== 'granted'
    )
      throw new Error('camera permission refused');
  }

  async takePicture(): Promise<Blob> {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      direction: this.camera.lensDirection === 'back' ? CameraDirection.Rear : CameraDirection.Front,
      resultType: CameraResultType.Uri,
      quality: 90,
      saveToGallery: false,
    });
    if (!photo.webPath) throw new Error('the camera gave no picture');
    return (await fetch(photo.webPath)).blob();
  }

  dispose(): void {}
}
