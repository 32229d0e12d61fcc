// The one stored location of the user: ask for permission, read the position, look up its
// address and store it with the profile. No step is allowed to break the screen that asked.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { formatCoordinate, joinAddress } from '../platform/location/location_format.ts';
import {
  platformLocationSource,
  type Coordinates,
  type LocationSource,
} from '../platform/location/location_source.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

export const PERMISSION_DENIED_TEXT = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER_TEXT =
  'Location permissions are permanently denied, we cannot request permissions.';
const SNACK_BAR_MS = 4000;

export class LocationController {
  /** The last position obtained and the last address text built, for the life of the process. */
  static currentPosition: Coordinates | null = null;
  static currentAddress = '';

  constructor(
    private readonly firebase: Pick<FirebaseController, 'updatePinCode'> = new FirebaseController(),
    private readonly source: LocationSource = platformLocationSource((lat, lon) =>
      new FirebaseController().addressesAt(lat, lon),
    ),
  ) {}

  /** Whether the position may be read; asks once when it still may be asked. */
  async handleLocationPermission(context: ScreenContext): Promise<boolean> {
    let permission = await this.source.checkPermission();
    if (permission === 'denied') permission = await this.source.requestPermission();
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
  async getCurrentPosition(context: ScreenContext): Promise<void> {
    try {
      if (!(await this.handleLocationPermission(context))) return;
      LocationController.currentPosition = await this.source.currentPosition();
      await this.getAddressFromLatLng();
    } catch (error) {
      logFailure('getCurrentPosition', error);
    }
  }

  /** Turns `currentPosition` into the stored location: the first address found decides. */
  async getAddressFromLatLng(): Promise<void> {
    const position = LocationController.currentPosition;
    if (!position) return;
    try {
      const [first] = await this.source.addressesFor(position.latitude, position.longitude);
      // Where no place is known (mid-ocean), the position is stored all the same, with no address
      // and no postal code, so that its owner is not asked again on every start.
      LocationController.currentAddress = first ? joinAddress(first) : '';
      await this.firebase.updatePinCode(
        LocationController.currentAddress,
        formatCoordinate(position.latitude),
        formatCoordinate(position.longitude),
        first?.postalCode ?? '',
      );
    } catch (error) {
      logFailure('getAddressFromLatLng', error);
    }
  }
}

onMemberSignedOut(() => {
  LocationController.currentPosition = null;
  LocationController.currentAddress = '';
});
