import { endpoints } from '../constants/endpoints';
import { clock } from '../framework/clock';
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
import { location, type Position } from '../platform/location/types';
import { isUsable, permissions, type PermissionAnswer } from '../platform/permissions/types';
import { CommonReq } from '../resources/network/common_req';
import { AuthMethods } from '../resources/network/auth_methods';
import { headersFor } from '../resources/network/http_req';
import { MemberHttpReq } from '../resources/network/member_req';
import { AppLog } from '../utility/app_log';
import { decodeBase64, jpegDataUri } from '../utility/base64_image';
import { debugPrint } from '../utility/debug';
import { AppIcons } from '../widgets/icons';
import { readCoordinates, uniqueMicros } from './provider_markers';
import { InactivityTimer } from '../utility/inactivity_timer';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { homeServices } from './home_services';
import { notificationHandler } from '../services/push_handlers';
import { eventChannelSlot } from '../services/event_channel';
import { MQTT_PING_TIMEOUT_MS } from '../services/mqtt_service';
import type { MqttMessage } from '../platform/mqtt_transport/types';
import { decodeLatin1 } from '../resources/network/encoding';
import { AppUtility } from '../utility/utilities';
import { errorMessage } from '../utility/error_message';
import { frontCamera } from '../utility/front_camera';

/** What the second delete-account dialog does once the request has ended. */
export type DeleteOutcome = 'loggedOut' | 'closeDialog' | 'stay';

export const DELETE_FAILED_MESSAGE = 'Some Error Occurred. Please try after sometime';
export const BLANK_SELFIE_MESSAGE = "Selfie can't be blank.";

const PAGE = 'home_controller';

/** A cancellable listener, such as the one on the event channel's messages. */
export interface Subscription {
  cancel(): void;
}

/** A marker's kind: "H" a hospital, anything else ("C") a clinic. */
export type MarkerKind = 'H' | 'C';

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

/** The name the home screen is opened under. */
export const HOME_ROUTE = 'home';

/** The session's home: created with the first card selection screen, it starts the session machinery. */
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
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    const client = eventChannelSlot.get();
    if (this.emailTopic && client && AppUtility.isMqttConnected({ client })) {
      client
        .unsubscribe(this.emailTopic)
        .catch((error: unknown) => debugPrint('Exception(unsubscribe) ', error));
    }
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
    const selfie = prefs.getString('selfie');
    this.provinceName = prefs.getString('provinceName');
    if (selfie) this.setPicture(selfie);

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

  /** Decodes a stored or uploaded selfie; text that is not Base64 leaves no picture. */
  private setPicture(base64: string): void {
    const bytes = decodeBase64(base64);
    this.profilePicture = bytes;
    this.profilePictureUri = bytes ? jpegDataUri(base64) : null;
  }

  /** Starts (or restarts) the 30-minute inactivity timer; what every pointer move over home calls. */
  myTimer = (): void => {
    this.inactivityTimer ??= new InactivityTimer(() => {
      appNavigator.replaceAll(routes.pinLogin, 'pinLogin');
    });
    this.inactivityTimer.restart();
  };

  /**
   * Reads the position, within POSITION_TIMEOUT_MS. When no fix comes (no
   * signal, location services off) the last position the platform kept is
   * used, if it has one.
   */
  async getCurrentLocation(): Promise<void> {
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
        if (fix) this.currentPosition = { latitude: fix.latitude, longitude: fix.longitude };
      }
    } catch (error) {
      // The position stays unknown and the map does not open.
      debugPrint('Exception(getCurrentLocation) ', error);
    }
    this.update();
  }

  /**
   * The provider marker load, once per home controller. The map card turns
   * active only when every element has been read; a bad one stops the load
   * with the markers before it kept and the card grey.
   */
  async getHospitalDetails(): Promise<void> {
    const prefs = await Preferences.open();
    const cardNo = (prefs.getString('cardNumber') ?? '').trim();
    const memberId = prefs.getString('memberId');
    if (cardNo === '' || !memberId) {
      this.markersLoaded = false;
      this.update();
      return;
    }
    const result = await MemberHttpReq.getHospitalCoordinatesDetails(
      {
        providerAddressInfo: {
          cardNo,
          memberNo: memberId,
          province: '0',
          city: '0',
          providerName: '0',
          providerType: '0',
        },
      },
      this.signal,
    );
    // An HTTP 401, or statuscode 401 inside the answer, has already signed the member out.
    if (result.kind === 'failure') {
      AppLog.basicLog('getHospitaldetails', `Exception: ${result.error}`, PAGE);
      return;
    }
    if (result.kind !== 'ok') return;
    try {
      const { envelope } = result;
      if (typeof envelope.raw.messageText !== 'string') throw new TypeError('"messageText" is not a text');
      if (envelope.status === true && envelope.statuscode === 200) {
        this.addMarkersOf(envelope.data);
        this.markersLoaded = true;
        this.update();
      } else if (envelope.statuscode === 201) {
        showToast(envelope.messageText);
      }
    } catch (error) {
      AppLog.basicLog('getHospitaldetails', `Exception: ${error}`, PAGE);
    }
  }

  private addMarkersOf(data: unknown): void {
    if (data === null) return;
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    for (const element of data) {
      AppLog.basicLog('getHospitaldetails', 'Hospital Json : ', PAGE, element);
      if (element === null || typeof element !== 'object') continue;
      const { name, address, providerType, coordinates } = element as Record<string, unknown>;
      if (coordinates == null || name == null || address == null || providerType == null) continue;
      for (const [key, value] of Object.entries({ name, address, providerType, coordinates })) {
        if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      }
      const [latitude, longitude] = readCoordinates(coordinates as string);
      const type = (providerType as string).toUpperCase();
      if (type === 'HOSPITAL' || type === 'CLINIC') {
        this.addNewMarker(
          name as string,
          address as string,
          latitude,
          longitude,
          type === 'HOSPITAL' ? 'H' : 'C',
        );
      }
    }
  }

  /** Builds one provider marker and keeps it under a fresh id. */
  addNewMarker(name: string, address: string, latitude: string, longitude: string, kind: MarkerKind): void {
    const id = String(uniqueMicros());
    const position = normalisePosition(Number(latitude), Number(longitude));
    this.markers.set(id, {
      id,
      position,
      icon: kind === 'H' ? AppIcons.locationHospital : AppIcons.locationClinic,
      title: name,
      snippet: address,
      infoWindowAnchor: { x: 0.5, y: 0.0 },
      anchor: { x: 0.5, y: 1.0 },
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
      zIndex: 0,
    });
  }

  /** Starts the event channel: both topics, and the listener that obeys LOGOUT. */
  async mqttHandler(): Promise<void> {
    await AppUtility.startMQTT();
    await this.listenOnEmailTopic();
  }

  /**
   * Listens to the slot's client. Messages that arrive together (one read
   * from the network) are handled as a batch: every one is read, and a
   * LOGOUT anywhere in it ends the session, once.
   */
  mqttEventHandler(): void {
    const client = eventChannelSlot.get();
    if (!client) return;
    this.eventSubscription?.cancel();
    let batch: MqttMessage[] | null = null;
    const stop = client.onMessage((message) => {
      if (batch) {
        batch.push(message);
        return;
      }
      batch = [message];
      queueMicrotask(() => {
        const messages = batch!;
        batch = null;
        this.onEvents(messages);
      });
    });
    this.eventSubscription = { cancel: stop };
  }

  private onEvents(messages: readonly MqttMessage[]): void {
    let logoutOrdered = false;
    for (const message of messages) {
      const text = decodeLatin1(message.payload);
      AppLog.basicLog('mqttEventHandler', `Payload ${text}`, PAGE);
      if (eventType(text) === 'LOGOUT') logoutOrdered = true;
    }
    if (logoutOrdered) {
      AppUtility.logout().catch((error: unknown) => debugPrint('Exception(logout) ', error));
    }
  }

  /**
   * Back in the foreground: a dropped or missing connection is renewed, and
   * listened to again. A connection that still looks connected is pinged
   * first: timers stop in the background and a dropped socket may never say
   * so, so one that does not answer in time is renewed too.
   */
  async backToForeground(): Promise<void> {
    const client = eventChannelSlot.get();
    if (client && AppUtility.isMqttConnected({ client })) {
      if (await client.ping(MQTT_PING_TIMEOUT_MS)) return;
      debugPrint('backToForeground: no answer to a ping, the event channel is renewed');
      if (this.isClosed) return;
    }
    await AppUtility.startMQTT();
    // The renewed client gets the e-mail topic and the LOGOUT listener too, so it obeys LOGOUT on both topics.
    await this.listenOnEmailTopic();
    this.update();
  }

  private async listenOnEmailTopic(): Promise<void> {
    const client = eventChannelSlot.get();
    if (!client || !AppUtility.isMqttConnected({ client }) || this.isClosed) return;
    if (this.emailTopic !== null) await client.subscribe(this.emailTopic, 2);
    this.update();
    this.mqttEventHandler();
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

  async guideBookCardTap(): Promise<void> {
    this.isBusy = true;
    this.update();
    if (!this.policyNo) {
      appNavigator.replaceAll(routes.intro, 'intro');
      return;
    }
    try {
      const url = await CommonReq.guideBookAfterLogin(this.policyNo, this.signal);
      if (url) await homeServices().openDocument(url, 'GuideBook');
    } finally {
      this.isBusy = false;
      this.update();
    }
  }

  /** The FAQ link; inert while a document or the map is being prepared. */
  async faqTap(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.update();
    try {
      const url = await CommonReq.getFaqPdf(this.signal);
      if (url) await homeServices().openDocument(url, 'FAQ');
    } finally {
      this.isBusy = false;
      this.update();
    }
  }

  /**
   * The provider map card, only once the markers are in and not while the
   * home screen is busy (a second tap opens no second map): the location
   * permission (asked for when not yet granted), the position, two seconds,
   * then the map. When nothing opens the member is told why; a permission
   * refused for good comes with the offer to open the settings. Opening the
   * map does not wait for the member to come back.
   */
  async providerMapTap(offerSettings?: OfferSettings): Promise<void> {
    if (!this.markersLoaded || this.isBusy) return;
    this.isBusy = true;
    this.update();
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
        if (!this.currentPosition) await this.getCurrentLocation();
        await new Promise<void>((resolve) => clock().setTimeout(resolve, MAP_OPEN_DELAY_MS));
        if (this.currentPosition) void appNavigator.push(routes.providerMap, 'providerMap');
        else showToast(NO_POSITION_MESSAGE);
      } else {
        refusal = answer;
      }
    } catch (error) {
      debugPrint('Exception(providerMapTap) ', error);
    } finally {
      this.isBusy = false;
      this.update();
    }
    if (refusal) await this.explainRefusal(refusal, offerSettings);
  }

  private async explainRefusal(answer: PermissionAnswer, offerSettings?: OfferSettings): Promise<void> {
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

  /**
   * After the member said "Yes" to a new profile picture: the camera
   * permission, the camera screen (`openCamera`), then the upload.
   */
  async takeSnap(
    openCamera: (camera: CameraDescription) => Promise<CapturedPicture | undefined>,
  ): Promise<void> {
    const selfieCamera = await frontCamera(this.frontCamera);
    if (!selfieCamera) return;
    this.frontCamera = selfieCamera;
    const picture = await openCamera(selfieCamera);
    if (!picture) return;
    this.isPictureIdle = false;
    this.update();
    await this.updateProfile(picture);
  }

  /** Uploads a new selfie. The spinner over the picture goes away whatever the outcome. */
  async updateProfile(picture: CapturedPicture): Promise<void> {
    debugPrint('Called ==>> updateProfile');
    try {
      const base64 = picture.base64 ?? '';
      if (base64 === '') {
        showToast(BLANK_SELFIE_MESSAGE);
        return;
      }
      const result = await MemberHttpReq.updateSelfie(base64, this.signal);
      switch (result.kind) {
        case 'ok': {
          AppLog.basicLog('updateProfile', `Body : ${result.text}`, PAGE);
          if (result.envelope.statuscode === 200) {
            this.setPicture(base64);
            (await Preferences.open()).setString('selfie', base64);
            this.update();
          }
          showToast(result.envelope.messageText);
          break;
        }
        case 'failure':
          showToast(result.error.message);
          break;
        case 'http':
        case 'expired':
        case 'aborted':
          break;
      }
    } catch (error) {
      showToast(errorMessage(error));
    } finally {
      this.isPictureIdle = true;
      this.update();
    }
  }

  /** Asks the app server to delete the account; signs out on success. */
  async deleteAccount(): Promise<DeleteOutcome> {
    if (this.isDeleting) return 'stay';
    this.isDeleting = true;
    this.update();
    try {
      return await this.sendDelete();
    } finally {
      this.isDeleting = false;
      this.update();
    }
  }

  private async sendDelete(): Promise<DeleteOutcome> {
    const headers = await headersFor(endpoints.deleteUser).catch(() => null);
    if (!headers) return 'stay';
    AppLog.basicLog('deleteAccount', 'Header : ', PAGE, headers);
    const result = await AuthMethods.deleteUser(this.signal);
    if (result.kind !== 'answer') return 'stay';
    const { answer } = result;
    AppLog.basicLog('deleteAccount', `Status Code : ${answer.status}`, PAGE);
    if (answer.status !== 200) {
      showToast(DELETE_FAILED_MESSAGE);
      return 'closeDialog';
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.text);
    } catch {
      return 'stay';
    }
    AppLog.basicLog('deleteAccount', 'Response Json : ', PAGE, json);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'stay';
    const body = json as { statuscode?: unknown; messageText?: unknown };
    AppLog.basicLog('deleteAccount', 'messageText : ', PAGE, body.messageText);
    if (body.statuscode === 200) {
      await AppUtility.logout();
      return 'loggedOut';
    }
    if (body.statuscode === 201) {
      showToast(typeof body.messageText === 'string' ? body.messageText : '');
      return 'closeDialog';
    }
    return 'stay';
  }
}

/** Latitude held to −90…90, longitude brought into −180…180. */
export function normalisePosition(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  const lat = Math.max(-90, Math.min(90, latitude));
  if (longitude >= -180 && longitude <= 180) return { latitude: lat, longitude };
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng === -180 && longitude > 0 ? 180 : lng };
}

/** The `type` of an event: a JSON object whose `type` is a text; null for anything else. */
export function eventType(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const type = (json as { type?: unknown }).type;
  return typeof type === 'string' ? type : null;
}
