/*
 * Checks camera listing and choice together: a fake device list goes through availableCameras,
 * which filters and labels it, and then through chooseCameras. The cases cover labels that name a
 * direction, labels that do not, and the fallback to the first camera.
 */
import { describe, expect, it } from 'vitest';
import { availableCameras, chooseCameras, type MediaDevicesLike } from './camera.ts';

/**
 * Ids follow the position in the unfiltered list. In the unnamed case the audio input takes d0, so
 * the first camera is d1 and fills both roles.
 */
const devices = (list: ReadonlyArray<readonly [kind: MediaDeviceKind, label: string]>): MediaDevicesLike => ({
  enumerateDevices: async () => list.map(([kind, label], n) => ({ kind, label, deviceId: `d${n}` })),
  getUserMedia: () => Promise.reject(new Error('unused')),
});

describe('the cameras of a verification', () => {
  it.each([
    [
      'a phone names both',
      [
        ['videoinput', 'camera2 1, facing front'],
        ['videoinput', 'camera2 0, facing back'],
      ],
      'd0',
      'd1',
    ],
    [
      'the back camera is listed first',
      [
        ['videoinput', 'Back Camera'],
        ['videoinput', 'Front Camera'],
      ],
      'd1',
      'd0',
    ],
    [
      'unnamed cameras before access, or a test device',
      [
        ['audioinput', ''],
        ['videoinput', ''],
        ['videoinput', ''],
      ],
      'd1',
      'd1',
    ],
    [
      "a laptop's one camera",
      [
        ['videoinput', 'Integrated Webcam'],
        ['audiooutput', 'Speakers'],
      ],
      'd0',
      'd0',
    ],
    [
      'only a rear camera',
      [
        ['videoinput', 'rear'],
        ['videoinput', 'USB cam'],
      ],
      'd0',
      'd0',
    ],
  ] as const)('picks front and back when %s', async (_case, list, front, back) => {
    const chosen = chooseCameras(await availableCameras(devices(list)));
    expect([chosen.front?.deviceId, chosen.back?.deviceId]).toEqual([front, back]);
  });

  it('has neither without a camera or without camera access', async () => {
    expect(chooseCameras(await availableCameras(devices([['audioinput', 'Mic']])))).toEqual({
      front: null,
      back: null,
    });
    // An explicit null is needed here, since undefined would bring in the parameter's default, the
    // real devices.
    expect(await availableCameras(null)).toEqual([]);
  });
});
