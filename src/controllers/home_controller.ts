import { Controller } from '../framework/controller';
import {
  addLifecycleObserver,
  removeLifecycleObserver,
  type LifecycleObserver,
  type LifecycleState,
} from '../framework/lifecycle';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import type { CameraDescription, CapturedPicture } from '../platform/camera/types';
import type { MapMarker } from '../platform/maps/types';
import { AppLog } from '../utility/app_log';
import { debugPrint } from '../utility/debug';
import { InactivityTimer } from '../utility/inactivity_timer';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { resumeReminders } from '../services/eloa_reminders';
import { notificationHandler } from '../services/push_handlers';
import * as eventListener from '../services/event_listener';
import type { Subscription } from '../services/event_listener';
import * as deletion from './account_deletion';
import type { DeleteOutcome } from './account_deletion';
import * as documents from './home_documents';
import * as map from './home_map';
import type { OfferSettings } from './home_map';
import * as markers from './home_markers';
import type { MarkerKind } from './home_markers';
import * as selfie from './home_selfie';

export { DELETE_FAILED_MESSAGE, type DeleteOutcome } from './account_deletion';
export {
  LOCATION_REFUSED_FOR_GOOD_MESSAGE,
  LOCATION_REFUSED_MESSAGE,
  MAP_OPEN_DELAY_MS,
  NO_POSITION_MESSAGE,
  POSITION_TIMEOUT_MS,
  type OfferSettings,
} from './home_map';
export { normalisePosition, type MarkerKind } from './home_markers';
export { BLANK_SELFIE_MESSAGE } from './home_selfie';
export { eventType, type Subscription } from '../services/event_listener';

const PAGE = 'home_controller';

/** The name the home screen is opened under. */
export const HOME_ROUTE = 'home';

/**
 * The session's home: created with the first card selection screen, it
 * starts the session machinery. Each concern lives in its own module (the
 * provider markers, the event-channel listener, the map opening, the
 * documents, the selfie upload, the account deletion); the controller holds
 * their state and wires them.
 */
export class HomeController extends Controller implements LifecycleObserver {
  static readonly controllerName = 'HomeController';

  readonly homeFrameKey = '_homeScreenkey1';
  isDrawerOpen = false;

  screenHeight: number | null = null;
  mediumTextSize: number | null = null;
  smallTextSize: number | null = null;
  xSmallTextSize: number | null = null;

  token: string | null = null;
  displayEmail: string | null = null;
  emailTopic: string | null = null;
  displayName = '';
  policyNo: string | null = null;
  cardNumber: string | null = null;
  memberId: string | null = null;
  provinceName: string | null = null;

  /** The selfie's bytes; null without a picture or when the stored text does not decode. */
  profilePicture: Uint8Array | null = null;
  /** The same picture as an address an image view can show. */
  profilePictureUri: string | null = null;
  frontCamera: CameraDescription | null = null;

  isBusy = false;
  isPictureIdle = true;
  isDeleting = false;

  inactivityTimer: InactivityTimer | null = null;
  currentPosition: { latitude: number; longitude: number } | null = null;
  markers = new Map<string, MapMarker>();
  markersLoaded = false;
  /** The marker the provider map opens on, with its info window open; null: the member's position. */
  mapFocus: string | null = null;
  eventSubscription: Subscription | null = null;
  cardsOpenedFromHome = false;
  private stopWatchingBack: (() => void) | null = null;

  /** Settles when `init` has run to its end (or stopped on a failure). */
  initDone: Promise<void> = Promise.resolve();
  /** Settles when the provider marker load has ended, whatever its outcome. */
  markersDone: Promise<void> = Promise.resolve();

  override onInit(): void {
    addLifecycleObserver(this);
    // Leaving home by the back key, in either build (the phone's key, the browser's back, a swipe).
    this.stopWatchingBack = appNavigator.onNavigation(({ action, route }) => {
      if (action === 'pop' && route === HOME_ROUTE) this.onBackKey();
    });
    notificationHandler();
    void resumeReminders();
    this.initDone = this.init().catch((error: unknown) => {
      debugPrint('Exception(init) ', error);
    });
    this.myTimer();
    void this.getCurrentLocation();
    this.markersDone = this.getHospitalDetails().catch((error: unknown) =>
      debugPrint('Exception(getHospitalDetails) ', error),
    );
  }

  override onClose(): void {
    this.stopWatchingBack?.();
    this.stopWatchingBack = null;
    eventListener.stopListening(this);
    this.inactivityTimer?.stop();
    this.inactivityTimer = null;
    removeLifecycleObserver(this);
  }

  async init(): Promise<void> {
    this.mediumTextSize = ScreenUtils.getMediumTextSize();
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.xSmallTextSize = ScreenUtils.getXSmallTextSize();
    this.screenHeight = ScreenUtils.getScreenHeight();

    const prefs = await Preferences.open();
    prefs.setInt('loginStatus', 1);

    const pin = prefs.getString('pin');
    if (pin === null || pin.length < 4) appNavigator.replace(routes.setPin, 'setPin');

    this.token = prefs.getString('token');
    this.emailTopic = prefs.getString('emailId');
    this.displayEmail = this.emailTopic;
    this.displayName = prefs.getString('name') ?? '';
    this.readCardValues(prefs);
    const stored = prefs.getString('selfie');
    this.provinceName = prefs.getString('provinceName');
    if (stored) selfie.setPicture(this, stored);

    this.mqttHandler().catch((error: unknown) => debugPrint('Exception(mqttHandler) ', error));

    AppLog.basicLog(
      'init',
      `CardNumber:${this.cardNumber} , MemberId:${this.memberId} , Province:${this.provinceName}`,
      PAGE,
    );
    debugPrint('Token ', this.token);
    // The camera is asked for when a picture is about to be taken (takeSnap), not on opening.
    this.update();
  }

  /** The selected card's keys, which the card list writes again for every card tapped. */
  private readCardValues(prefs: Preferences): void {
    this.policyNo = prefs.getString('policyNo');
    this.cardNumber = prefs.getString('cardNumber');
    this.memberId = prefs.getString('memberId');
  }

  /** Called each time a home screen is shown for a card, so that it works on that card. */
  async cardShown(): Promise<void> {
    this.readCardValues(await Preferences.open());
    if (!this.isClosed) this.update();
  }

  /** Starts (or restarts) the 30-minute inactivity timer; what every pointer move over home calls. */
  myTimer = (): void => {
    this.inactivityTimer ??= new InactivityTimer(() => {
      appNavigator.replaceAll(routes.pinLogin, 'pinLogin');
    });
    this.inactivityTimer.restart();
  };

  /** The position, for the map (`home_map.ts`). */
  getCurrentLocation(): Promise<void> {
    return map.getCurrentLocation(this);
  }

  /** The provider marker load, once per home controller (`home_markers.ts`). */
  getHospitalDetails(): Promise<void> {
    return markers.getHospitalDetails(this);
  }

  /** Builds one provider marker and keeps it under a fresh id. */
  addNewMarker(name: string, address: string, latitude: string, longitude: string, kind: MarkerKind): void {
    markers.addNewMarker(this.markers, name, address, latitude, longitude, kind);
  }

  /** Starts the event channel and its LOGOUT listener (`services/event_listener.ts`). */
  mqttHandler(): Promise<void> {
    return eventListener.mqttHandler(this);
  }

  /** Listens to the slot's client, in place of any listener before. */
  mqttEventHandler(): void {
    eventListener.mqttEventHandler(this);
  }

  /** Back in the foreground: the event channel checked, renewed if need be, and listened to again. */
  backToForeground(): Promise<void> {
    return eventListener.backToForeground(this);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this.backToForeground().catch((error: unknown) => debugPrint('Exception(backToForeground) ', error));
    }
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    if (!this.isDrawerOpen) return;
    this.isDrawerOpen = false;
    this.update();
  }

  /** The back key closed the home screen: the card selection under it is in login mode again. */
  onBackKey(): void {
    this.cardsOpenedFromHome = false;
  }

  /** The GuideBook tile (`home_documents.ts`). */
  guideBookCardTap(): Promise<void> {
    return documents.guideBookCardTap(this);
  }

  /** The FAQ link; inert while a document or the map is being prepared. */
  faqTap(): Promise<void> {
    return documents.faqTap(this);
  }

  /** The provider map card (`home_map.ts`). */
  providerMapTap(offerSettings?: OfferSettings): Promise<void> {
    return map.providerMapTap(this, offerSettings);
  }

  /** The member's position for the searches' "Nearest first" (`home_map.ts`). */
  locateMember(offerSettings?: OfferSettings): Promise<boolean> {
    return map.locateMember(this, offerSettings);
  }

  /** A new profile picture: the camera, then the upload (`home_selfie.ts`). */
  takeSnap(openCamera: (camera: CameraDescription) => Promise<CapturedPicture | undefined>): Promise<void> {
    return selfie.takeSnap(this, openCamera);
  }

  /** Uploads a new selfie. The spinner over the picture goes away whatever the outcome. */
  updateProfile(picture: CapturedPicture): Promise<void> {
    return selfie.updateProfile(this, picture);
  }

  /** Asks the app server to delete the account; signs out on success (`account_deletion.ts`). */
  deleteAccount(): Promise<DeleteOutcome> {
    return deletion.deleteAccount(this);
  }
}
