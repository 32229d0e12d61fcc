// The one stored location of the user: ask for permission, read the position, look up its
// address and hand it to the profile. No step is allowed to break the screen that asked.
import { createProfileOps, type ProfileOperations } from '../../firebase_services/profiles.ts';
import { logFailure } from '../../utils/log.ts';
import type { ScreenContext } from '../../utils/screen_context.ts';
import { formatCoordinate, joinAddress } from './location_format.ts';
import { platformLocationSource, type Coordinates, type LocationSource } from './location_source.ts';

export const PERMISSION_DENIED_TEXT = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER_TEXT =
  'Location permissions are permanently denied, we cannot request permissions.';
const SNACK_BAR_MS = 4000;

/** The last position obtained and the last address text built, for the life of the process. */
export let currentPosition: Coordinates | null = null;
export let currentAddress = '';

type PinCodeWriter = Pick<ProfileOperations, 'updatePinCode'>;

let source: LocationSource | null = null;
let writer: PinCodeWriter | null = null;

/** Replaces where positions come from and where the location is written (tests); null restores the platform's. */
export function configureLocationCapture(
  replacement: { source?: LocationSource; profiles?: PinCodeWriter } = {},
): void {
  source = replacement.source ?? null;
  writer = replacement.profiles ?? null;
  currentPosition = null;
  currentAddress = '';
}

function locationSource(): LocationSource {
  source ??= platformLocationSource();
  return source;
}

/** Whether the position may be read; asks once when it still may be asked. */
export async function handleLocationPermission(context: ScreenContext): Promise<boolean> {
  let permission = await locationSource().checkPermission();
  if (permission === 'denied') permission = await locationSource().requestPermission();
  if (permission === 'denied') {
    context.showSnackBar(PERMISSION_DENIED_TEXT, SNACK_BAR_MS);
    return false;
  }
  if (permission === 'deniedForever') {
    context.showSnackBar(PERMISSION_DENIED_FOREVER_TEXT, SNACK_BAR_MS);
    return false;
  }
  return true;
}

/** Captures and stores the location; completes whether or not one was stored. */
export async function getCurrentPosition(context: ScreenContext): Promise<void> {
  try {
    if (!(await handleLocationPermission(context))) return;
    currentPosition = await locationSource().currentPosition();
    await getAddressFromLatLng();
  } catch (error) {
    logFailure('getCurrentPosition', error);
  }
}

/** Turns `currentPosition` into the stored location: the first address found decides. */
export async function getAddressFromLatLng(): Promise<void> {
  const position = currentPosition;
  if (!position) return;
  try {
    const [first] = await locationSource().addressesFor(position.latitude, position.longitude);
    if (!first) throw new Error('No address found for the position');
    currentAddress = joinAddress(first);
    await (writer ?? createProfileOps()).updatePinCode(
      currentAddress,
      formatCoordinate(position.latitude),
      formatCoordinate(position.longitude),
      first.postalCode ?? '',
    );
  } catch (error) {
    logFailure('getAddressFromLatLng', error);
  }
}
