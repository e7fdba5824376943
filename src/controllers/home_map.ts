import { clock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { location, type Position } from '../platform/location/types';
import { isUsable, permissions, type PermissionAnswer } from '../platform/permissions/types';
import { AppLog } from '../utility/app_log';
import { debugPrint } from '../utility/debug';
import { showToast } from '../utility/toast';

const PAGE = 'home_controller';

export const MAP_OPEN_DELAY_MS = 2000;
/** How long a position request may take before the map gives up on it. */
export const POSITION_TIMEOUT_MS = 10_000;

export const LOCATION_REFUSED_MESSAGE =
  'The map needs your location. Please allow location access and try again.';
export const LOCATION_REFUSED_FOR_GOOD_MESSAGE =
  'Location access is turned off for this app. Turn it on in Settings to see the map near you.';
export const NO_POSITION_MESSAGE =
  'Your location could not be found. Please turn on location services and try again.';

/**
 * Asks the member whether to open the system settings, with the reason as
 * its text; the screen shows it as a dialog. Resolves true for "Open Settings".
 */
export type OfferSettings = (message: string) => Promise<boolean>;

/** What the map opening reads and sets: the home controller. */
export interface MapHost {
  currentPosition: { latitude: number; longitude: number } | null;
  readonly markersLoaded: boolean;
  isBusy: boolean;
  update(): void;
}

/**
 * Reads the position, within POSITION_TIMEOUT_MS. When no fix comes (no
 * signal, location services off) the last position the platform kept is
 * used, if it has one.
 */
export async function getCurrentLocation(home: MapHost): Promise<void> {
  AppLog.basicLog('getCurrentLocation', 'Function Called', PAGE);
  try {
    const answer = await permissions.get().check('location');
    if (isUsable(answer)) {
      const device = location.get();
      let fix: Position | null;
      try {
        fix = await device.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      } catch (error) {
        debugPrint('Exception(getCurrentLocation) ', error);
        fix = await device.lastKnownPosition();
      }
      if (fix) home.currentPosition = { latitude: fix.latitude, longitude: fix.longitude };
    }
  } catch (error) {
    // The position stays unknown and the map does not open.
    debugPrint('Exception(getCurrentLocation) ', error);
  }
  home.update();
}

/**
 * The provider map card, only once the markers are in and not while the
 * home screen is busy (a second tap opens no second map): the location
 * permission (asked for when not yet granted), the position, two seconds,
 * then the map. When nothing opens the member is told why; a permission
 * refused for good comes with the offer to open the settings. Opening the
 * map does not wait for the member to come back.
 */
export async function providerMapTap(home: MapHost, offerSettings?: OfferSettings): Promise<void> {
  if (!home.markersLoaded || home.isBusy) return;
  home.isBusy = true;
  home.update();
  let refusal: PermissionAnswer | null = null;
  try {
    let answer = await permissions.get().check('location');
    let granted = isUsable(answer);
    debugPrint('isGranted ', granted);
    if (!granted) {
      answer = await permissions.get().request('location');
      granted = isUsable(answer);
    }
    if (granted) {
      if (!home.currentPosition) await getCurrentLocation(home);
      await new Promise<void>((resolve) => clock().setTimeout(resolve, MAP_OPEN_DELAY_MS));
      if (home.currentPosition) void appNavigator.push(routes.providerMap, 'providerMap');
      else showToast(NO_POSITION_MESSAGE);
    } else {
      refusal = answer;
    }
  } catch (error) {
    debugPrint('Exception(providerMapTap) ', error);
  } finally {
    home.isBusy = false;
    home.update();
  }
  if (refusal) await explainRefusal(refusal, offerSettings);
}

/**
 * The member's position for the provider searches' "Nearest first", asked
 * for the way the map asks: the location permission (requested when not yet
 * granted), then the position when it is not known yet. Resolves whether a
 * position is known; when none is, the member is told why, as the map does.
 */
export async function locateMember(home: MapHost, offerSettings?: OfferSettings): Promise<boolean> {
  if (home.currentPosition) return true;
  let refusal: PermissionAnswer | null = null;
  try {
    let answer = await permissions.get().check('location');
    if (!isUsable(answer)) answer = await permissions.get().request('location');
    if (isUsable(answer)) {
      await getCurrentLocation(home);
      if (!home.currentPosition) showToast(NO_POSITION_MESSAGE);
    } else {
      refusal = answer;
    }
  } catch (error) {
    debugPrint('Exception(locateMember) ', error);
  }
  if (refusal) await explainRefusal(refusal, offerSettings);
  return home.currentPosition !== null;
}

async function explainRefusal(answer: PermissionAnswer, offerSettings?: OfferSettings): Promise<void> {
  const device = location.get();
  if (answer.status !== 'permanentlyDenied' || !device.canOpenSettings || !offerSettings) {
    showToast(
      answer.status === 'permanentlyDenied' ? LOCATION_REFUSED_FOR_GOOD_MESSAGE : LOCATION_REFUSED_MESSAGE,
    );
    return;
  }
  try {
    if (await offerSettings(LOCATION_REFUSED_FOR_GOOD_MESSAGE)) await device.openSettings();
  } catch (error) {
    debugPrint('Exception(openSettings) ', error);
  }
}
