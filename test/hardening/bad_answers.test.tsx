/**
 * Bad answers on every endpoint of the catalogue, through the local app
 * server's fault injection, each driven through the request function (and
 * the controller) that sends it in the app. For every fault: no crash, no
 * unhandled rejection, the busy flag cleared, and what the member is shown
 * is what the request's handling says. Endpoints whose callers are not in the
 * app yet are listed as not covered, never as passed.
 */
import { Text } from 'react-native';

import { HomeController } from '../../src/controllers/home_controller';
import { installHomeServices } from '../../src/controllers/home_services';
import { ChangePasswordController } from '../../src/controllers/change_password_controller';
import { ConsultationController } from '../../src/controllers/consultation_controller';
import { DiagnosticController } from '../../src/controllers/diagnostic_controller';
import { ADD_DOCTOR } from '../../src/controllers/eloa_form_core';
import { DoctorViewController } from '../../src/controllers/doctor_view_controller';
import {
  EMAIL_VERIFICATION_PATH,
  MOBILE_VERIFICATION_PATH,
} from '../../src/controllers/verify_account_controller';
import { EloaListController } from '../../src/controllers/eloa_list_controller';
import { IntroController } from '../../src/controllers/intro_controller';
import { RegisterController } from '../../src/controllers/register_controller';
import type { Controller, ControllerType } from '../../src/framework/controller';
import { MembershipListController } from '../../src/controllers/membership_list_controller';
import { SIGN_IN_WAIT_MS, SignInController } from '../../src/controllers/sign_in_controller';
import { endpointNames, endpoints, type EndpointName } from '../../src/constants/endpoints';
import { setClock } from '../../src/framework/clock';
import { appNavigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import type { FakeImagePicker } from '../../src/platform/image_picker/fake';
import { imagePicker, type PickedImage } from '../../src/platform/image_picker/types';
import { AppUrl } from '../../src/constants/app_url';
import { AddressHttpMethods } from '../../src/resources/network/address_methods';
import { AuthMethods } from '../../src/resources/network/auth_methods';
import { CommonReq } from '../../src/resources/network/common_req';
import { bearerHeaders, jsonHeaders } from '../../src/resources/network/http_req';
import { MemberHttpReq } from '../../src/resources/network/member_req';
import { SESSION_EXPIRED_MESSAGE } from '../../src/resources/network/session_expiry';
import { Preferences, type TextKey } from '../../src/utility/preferences';
import { admin, startTestServer, type TestServer } from '../../devserver/test_support';
import { eventually, WatchedClock } from '../kit';
import { Figure } from './figures';
import { PLANTED } from './planted';
import { captured, endCase, prepareCase, storeSignedIn } from './session_kit';
import { deferredApp } from '../../src/deferred_app_loader';
import { accentSeed, TOLD } from './accented_seed';

/**
 * The fault cases go through cases.check and the endpoints without a driver through cases.notRun;
 * the good answers are plain tests and are not counted here.
 */
const cases = new Figure('Bad answers, every endpoint', 'fault cases');

/**
 * Each name is sent to the server as the fault to arm and is also a key of every driver's
 * expectations, so a new kind needs an entry in each set of rules and, if it takes parameters, in
 * drive().
 */
const KINDS = [
  'notJson',
  'wrongType',
  'nullData',
  'http401',
  'http500',
  'slow',
  'latin1',
  'oversized',
] as const;
type Kind = (typeof KINDS)[number];

/**
 * What is left after a request has ended. For 'same' the whole object is compared with that of the
 * good answer, so a field added here must come out equal in two separate runs.
 */
interface Observation {
  toasts: string[];
  route: string | undefined;
  signedIn: boolean;
  /** The driver's own outcome: cards read, document opened, picture stored, … */
  result: string;
  /** The busy flag (or spinner flag) of the screen after the request ended. */
  busy: boolean;
}

/** What a fault must lead to: the same as a good answer, these fields, or a check against the good answer. */
type Expected =
  | 'same'
  | (Partial<Omit<Observation, 'busy' | 'toasts'>> & { toasts?: string[] | number })
  | ((seen: Observation, good: Observation) => void);

/**
 * One caller of one endpoint. It runs nine times, once for the good answer and once for each of
 * the eight kinds, so it must leave nothing on the server that changes the next run, or else be
 * marked destructive.
 */
interface Driver {
  endpoint: EndpointName;
  caller: string;
  /** The member this driver signs in as (none: signed out). */
  member?: string;
  /** The driver deletes what it works on: each case gets a server of its own. */
  destructive?: boolean;
  /**
   * Starts the request without awaiting it, awaits inFlight(), then awaits the request. Awaiting
   * the request first would leave a slow case waiting on the held answer, as the app's clock
   * passes the time-out only inside inFlight().
   */
  run(ctx: DriveContext): Promise<Observation>;
  expected: Record<Kind, Expected>;
  /** Why nothing of the good answer's text reaches what the app shows or stores (a charset cannot show). */
  readsNoText?: string;
}

interface DriveContext {
  clock: WatchedClock;
  server: TestServer;
  /**
   * Null for the good answer, when no fault is armed.
   */
  kind: Kind | null;
  /** The request is in flight: move the app's clock past the endpoint's time-out when the fault is slow. */
  inFlight(): Promise<void>;
}

/**
 * The picture sent by the profile, identity document and registration drivers. The profile driver
 * also compares the stored selfie with this exact text.
 */
const JPEG_B64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z';

/**
 * Called inside the drivers' callbacks, after the case's member has been stored. Reading these
 * values while the driver list is being built would be too early.
 */
const prefsText = async (key: TextKey) => (await Preferences.open()).getString(key);

/**
 * Signed in means here that a token is stored, whatever screen is showing.
 */
async function signedIn(): Promise<boolean> {
  return (await Preferences.open()).getString('token') !== null;
}

/**
 * Takes the route, the toasts and the token as they are at this moment, so it must be called after
 * the request has settled. The toasts are copied, so that a later message does not alter the
 * result.
 */
async function observe(result: string, busy: boolean): Promise<Observation> {
  return {
    toasts: [...captured.toasts],
    route: appNavigator.topRouteName,
    signedIn: await signedIn(),
    result,
    busy,
  };
}

/**
 * Makes the card selection the only route and looks its controllers up inside the builder, as the
 * screen does. This alone sends requests: the drivers of the member list and of the provider
 * markers call nothing more, so they must await inFlight() after it.
 */
function openCards() {
  appNavigator.replaceAll(() => {
    registry.lookup(MembershipListController);
    registry.lookup(HomeController);
    return <Text>cards</Text>;
  }, 'cardSelection');
  return { home: registry.lookup(HomeController), list: registry.lookup(MembershipListController) };
}

/** A document tile on home tapped: the documents it opened, by title. */
async function homeDocumentTap(tap: (home: HomeController) => Promise<void>, inFlight: () => Promise<void>) {
  const { home } = openCards();
  // Home's own start-up has to be over before the tap, so that it does not mix with the request
  // under test.
  await home.initDone;
  const opened: string[] = [];
  // The opener is replaced by one that only notes the title. No viewer is shown, and the
  // document's URL takes no part in the comparison.
  installHomeServices({ openDocument: async (_url, title) => void opened.push(`${title} opened`) });
  const tapping = tap(home);
  await inFlight();
  await tapping;
  return observe(opened.join(', ') || 'nothing opened', home.isBusy);
}

/** A document opened from the intro, with the viewer it opens (if any) closed again. */
async function introDocument(
  kind: 'providers' | 'guideBook',
  loading: (intro: IntroController) => boolean,
  inFlight: () => Promise<void>,
) {
  let intro!: IntroController;
  appNavigator.replaceAll(() => {
    intro = registry.lookup(IntroController);
    return <Text>intro</Text>;
  }, 'intro');
  // The builder must have run within replaceAll, as the controller it looked up is used at once
  // here. The loading flag is read last, after any viewer has been closed.
  const opening = intro.openDocument(kind);
  await inFlight();
  const result = await withViewer(opening);
  return observe(result, loading(intro));
}

/** Runs a document action; a viewer it opens is closed again and named in the result. */
async function withViewer(action: Promise<void>): Promise<string> {
  let opened = 'nothing opened';
  let done = false;
  // The flag is set on success and on failure alike, so the loop below ends in both cases;
  // awaiting this promise at the end still passes a failure on to the test.
  const finished = action.finally(() => {
    done = true;
  });
  const viewerOnTop = () => ['pdfViewer', 'webView'].includes(appNavigator.topRouteName ?? '');
  // An action may not end while its viewer is open. Each turn waits for the end or for a viewer,
  // and goes back from the viewer so that the action can finish. An action that ends without one
  // gives 'nothing opened'.
  while (!done) {
    await eventually(() => done || viewerOnTop(), 'the document action ended or opened a viewer', 20_000);
    if (viewerOnTop()) {
      opened = `${appNavigator.topRouteName} opened`;
      appNavigator.back();
    }
  }
  await finished;
  return opened;
}

const DOCUMENT_URL_ONLY = "the answer is the document's URL, which the server writes in ASCII";

/**
 * For 500 the toast must read "getting some error", a line break, then "error Code : 500", spaces
 * included. No route or sign-in state is given here, so those are not checked unless a driver adds
 * them.
 */
const documentFailure = (status: number): Expected => ({
  toasts: [`getting some error \n error Code : ${status}`],
  result: 'nothing opened',
});
/**
 * Holds for the guide book opened from home. From the intro, the same endpoint's HTTP failures
 * show no toast at all.
 */
const guideBookHttpFailure: Expected = { toasts: ['getting some error.'], result: 'nothing opened' };

/**
 * One entry for each caller, so an endpoint may appear more than once. The later push calls add to
 * this list while the module loads; an entry pushed after describe.each has read it would never
 * run.
 */
const DRIVERS: Driver[] = [
  {
    endpoint: 'authenticate',
    caller: 'SignInController.signIn through HttpReq.postApi',
    async run({ clock, inFlight }) {
      let c!: SignInController;
      appNavigator.replaceAll(() => {
        c = registry.lookup(SignInController);
        return <Text>sign in</Text>;
      }, 'signIn');
      c.emailField.text = 'juan.delacruz@example.com';
      c.passwordField.text = PLANTED.password;
      const signing = c.signIn();
      // Sign-in waits SIGN_IN_WAIT_MS on the app's clock before it sends. The clock may be moved
      // only once that timer is armed; moved earlier, the wait would start afterwards and the
      // request would not go out.
      await clock.untilArmed(SIGN_IN_WAIT_MS);
      clock.advance(SIGN_IN_WAIT_MS);
      await inFlight();
      await signing;
      // Once the sign-in screen has given way, its controller is closed and its flags no longer show.
      return observe(
        withLetters(c.passwordField.text === '' ? 'form reset' : 'form kept', await prefsText('name')),
        c.isLoading && !c.isClosed,
      );
    },
    expected: {
      notJson: { toasts: [], route: 'signIn', signedIn: false, result: 'form reset' },
      wrongType: { toasts: [], route: 'signIn', signedIn: false, result: 'form reset' },
      nullData: { toasts: 1, route: 'signIn', signedIn: false, result: 'form reset' },
      http401: { toasts: [], route: 'signIn', signedIn: false, result: 'form reset' },
      http500: { toasts: [], route: 'signIn', signedIn: false, result: 'form reset' },
      slow: {
        toasts: ['The server did not answer within 50 seconds.'],
        route: 'signIn',
        signedIn: false,
        result: 'form reset',
      },
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'getAllMembers',
    caller: 'MembershipListController.getMemberList through MemberHttpReq.getAllMember',
    member: 'juan.delacruz@example.com',
    // Opening the cards sends this request, and list.loaded settles when it has ended. The members
    // are searched for accented letters, so a wrong charset changes the result even when the
    // number of cards is right.
    async run({ inFlight }) {
      const { list } = openCards();
      await inFlight();
      await list.loaded;
      return observe(withLetters(`${list.members.length} cards`, list.members), list.isLoading);
    },
    expected: {
      notJson: { toasts: [], result: '0 cards', signedIn: true, route: 'cardSelection' },
      wrongType: { toasts: [], result: '0 cards', signedIn: true, route: 'cardSelection' },
      nullData: { toasts: [], result: '0 cards', signedIn: true, route: 'cardSelection' },
      http401: { toasts: [SESSION_EXPIRED_MESSAGE], signedIn: false, route: 'intro' },
      http500: { toasts: [], result: '0 cards', signedIn: true, route: 'cardSelection' },
      slow: { toasts: [], result: '0 cards', signedIn: true, route: 'cardSelection' },
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'updateProfile',
    caller: 'HomeController.updateProfile',
    member: 'juan.delacruz@example.com',
    async run({ inFlight }) {
      const { home } = openCards();
      await home.initDone;
      // Emptied first, so that 'picture stored' can come only from this upload and not from a
      // selfie already in the store.
      (await Preferences.open()).setString('selfie', '');
      const uploading = home.updateProfile({ base64: JPEG_B64, uri: 'file:///selfie.jpg' } as never);
      await inFlight();
      await uploading;
      const stored = (await Preferences.open()).getString('selfie') === JPEG_B64;
      // Reads the picture's own idle flag and not home's isBusy, as the upload has a spinner of
      // its own.
      return observe(stored ? 'picture stored' : 'picture not stored', !home.isPictureIdle);
    },
    expected: {
      notJson: { toasts: 1, result: 'picture not stored', signedIn: true },
      wrongType: { toasts: 1, result: 'picture not stored', signedIn: true },
      nullData: 'same',
      http401: { toasts: [], result: 'picture not stored', signedIn: true, route: 'cardSelection' },
      http500: { toasts: [], result: 'picture not stored', signedIn: true },
      slow: {
        toasts: ['The server did not answer within 30 seconds.'],
        result: 'picture not stored',
        signedIn: true,
      },
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'deleteUser',
    readsNoText: 'on success the app reads only the status code; it shows no text of the answer',
    caller: 'HomeController.deleteAccount',
    member: 'lara.cruz@example.com',
    destructive: true,
    // The outcome returned by deleteAccount is itself the result: 'stay' after an unreadable
    // answer, 'closeDialog' with a toast after an HTTP failure. In both cases the member must
    // still be signed in.
    async run({ inFlight }) {
      const { home } = openCards();
      await home.initDone;
      const deleting = home.deleteAccount();
      await inFlight();
      const outcome = await deleting;
      return observe(outcome, home.isDeleting);
    },
    expected: {
      notJson: { toasts: [], result: 'stay', signedIn: true },
      wrongType: { toasts: [], result: 'stay', signedIn: true },
      nullData: 'same',
      http401: {
        toasts: ['Some Error Occurred. Please try after sometime'],
        result: 'closeDialog',
        signedIn: true,
      },
      http500: {
        toasts: ['Some Error Occurred. Please try after sometime'],
        result: 'closeDialog',
        signedIn: true,
      },
      slow: 'same',
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'getFaq',
    readsNoText: DOCUMENT_URL_ONLY,
    caller: 'HomeController.faqTap through CommonReq.getFaqPdf',
    member: 'juan.delacruz@example.com',
    // A slow answer counts as the good one only while the endpoint has no time-out: the server
    // then holds it for 300 ms and the app takes it late. Giving the endpoint a time-out would
    // call for a new expectation here.
    run: ({ inFlight }) => homeDocumentTap((home) => home.faqTap(), inFlight),
    expected: {
      notJson: { toasts: [], result: 'nothing opened' },
      wrongType: { toasts: [], result: 'nothing opened' },
      nullData: { toasts: [], result: 'nothing opened' },
      http401: { ...(documentFailure(401) as object), signedIn: true },
      http500: documentFailure(500),
      slow: 'same',
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'getHospitalClinic',
    readsNoText: DOCUMENT_URL_ONLY,
    caller: 'IntroController.openDocument("providers") through CommonReq.getDoctorsPdf',
    // No member is named, so this runs signed out, and the busy flag is the one of the providers
    // button.
    run: ({ inFlight }) => introDocument('providers', (intro) => intro.isProvidersLoading, inFlight),
    expected: {
      notJson: { toasts: [], result: 'nothing opened' },
      wrongType: { toasts: [], result: 'nothing opened' },
      nullData: { toasts: [], result: 'nothing opened' },
      http401: documentFailure(401),
      http500: documentFailure(500),
      slow: 'same',
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'getGuideBookLogin',
    readsNoText: DOCUMENT_URL_ONLY,
    caller: 'IntroController.openDocument("guideBook") through CommonReq.guideBookBeforeLogin',
    // The same endpoint has a second driver for home. The two callers differ in what they show:
    // here each failed answer stays silent, there it gives one toast.
    run: ({ inFlight }) => introDocument('guideBook', (intro) => intro.isGuideBookLoading, inFlight),
    expected: {
      notJson: { toasts: [], result: 'nothing opened' },
      wrongType: { toasts: [], result: 'nothing opened' },
      nullData: { toasts: [], result: 'nothing opened' },
      http401: { toasts: [], result: 'nothing opened' },
      http500: { toasts: [], result: 'nothing opened' },
      slow: 'same',
      latin1: 'same',
      oversized: 'same',
    },
  },
  {
    endpoint: 'getGuideBookLogin',
    readsNoText: DOCUMENT_URL_ONLY,
    caller: 'HomeController.guideBookCardTap through CommonReq.guideBookAfterLogin',
    member: 'juan.delacruz@example.com',
    run: ({ inFlight }) => homeDocumentTap((home) => home.guideBookCardTap(), inFlight),
    expected: {
      notJson: { toasts: 1, result: 'nothing opened' },
      wrongType: { toasts: 1, result: 'nothing opened' },
      nullData: { toasts: 1, result: 'nothing opened' },
      http401: guideBookHttpFailure,
      http500: guideBookHttpFailure,
      slow: 'same',
      latin1: 'same',
      oversized: 'same',
    },
  },
];

/** The texts with letters past ASCII anywhere in a value ("Parañaque", "Osmeña Blvd."), in order. */
function nonAsciiTexts(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') {
    // A text already found is skipped, so the list keeps the order of first appearance: ['Cebu', {
    // city: 'Parañaque' }, 'Parañaque'] gives just ['Parañaque'].
    if (/[^\x00-\x7f]/.test(value) && !into.includes(value)) into.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) nonAsciiTexts(item, into);
  } else if (value && typeof value === 'object') {
    // A Map has no such values and would yield nothing, which is why the markers' driver spreads
    // its map into an array first.
    for (const item of Object.values(value)) nonAsciiTexts(item, into);
  }
  return into;
}

/**
 * A short, comparable form of what a request function returned, with every text in it that holds
 * letters past ASCII: an answer decoded in the wrong charset changes those and nothing else.
 */
function summary(value: unknown): string {
  // Two items give "2 items", null gives "null", { b: 1, a: 2 } gives "object with a,b" and true
  // gives "boolean true". The keys are sorted, so their order in the answer does not matter; plain
  // ASCII values inside an object or a list are not compared.
  const shape = Array.isArray(value)
    ? `${value.length} items`
    : value === null || value === undefined
      ? String(value)
      : typeof value === 'object'
        ? `object with ${Object.keys(value).sort().join(',')}`
        : `${typeof value} ${String(value).slice(0, 40)}`;
  return withLetters(shape, value);
}

/** A result with the texts past ASCII that `values` hold appended. */
function withLetters(result: string, ...values: unknown[]): string {
  // The rest parameter is searched as one array, so several values share one list. '2 cards' with
  // a member named PEÑA becomes '2 cards; PEÑA'; without such letters the result stays as it was.
  const letters = nonAsciiTexts(values);
  return letters.length ? `${result}; ${letters.join(' | ')}` : result;
}

/**
 * What the catalogue fixes for any request: session expiry on an HTTP 401 where it is marked, and for
 * the other bad answers a failure result, no session expiry, at most one message, the member where he was.
 * The wording of that message is the request's own and is not checked here.
 */
function catalogueRules(endpoint: EndpointName): Record<Kind, Expected> {
  const { on401, timeoutMs } = endpoints[endpoint];
  // Route and sign-in state are compared with the good run, as drivers end on different screens.
  // The returned value is not looked at, and the busy flag is checked by the test itself.
  const failed = (seen: Observation, good: Observation) => {
    expect(seen.toasts.length).toBeLessThanOrEqual(1);
    expect(seen.toasts).not.toContain(SESSION_EXPIRED_MESSAGE);
    expect([seen.route, seen.signedIn]).toEqual([good.route, good.signedIn]);
  };
  // With on401 set to 'none', a 401 must pass as an ordinary failure without the session message.
  // Otherwise that message must be the only toast, and the member must land on the intro.
  const expired =
    on401 === 'none'
      ? failed
      : (seen: Observation) => {
          expect(seen.toasts).toEqual([SESSION_EXPIRED_MESSAGE]);
          expect(seen.route).toBe('intro');
          // The status variant keeps the token; the full one clears the store.
          expect(seen.signedIn).toBe(on401 === 'status');
        };
  // Slow depends on the catalogue: without a time-out the late answer must count as a good one,
  // with one it must fail like the others. The last two kinds change how the answer is sent, not
  // what it says, so nothing may differ.
  return {
    notJson: failed,
    wrongType: failed,
    nullData: failed,
    http401: expired,
    http500: failed,
    slow: timeoutMs === null ? 'same' : failed,
    latin1: 'same',
    oversized: 'same',
  };
}

/**
 * Builds a driver for a bare request function that has no screen flag, so busy is always false.
 * Passing undefined as the member still signs in the default one, because a default parameter
 * applies to undefined.
 */
function requestDriver(
  endpoint: EndpointName,
  caller: string,
  call: () => Promise<unknown>,
  member: string | undefined = 'juan.delacruz@example.com',
): Driver {
  return {
    endpoint,
    caller,
    member,
    async run({ inFlight }) {
      // A signed-in request starts from the card selection, so that an expired session shows as a
      // move from there to the intro.
      if (member) openCards();
      // Emptied after the cards are opened and right before the call, so that messages from
      // setting the scene do not count against the request.
      captured.toasts = [];
      const pending = call();
      await inFlight();
      // A request function that rejected would fail the case here: a bad answer has to come back
      // as a value.
      return observe(summary(await pending), false);
    },
    expected: catalogueRules(endpoint),
  };
}

// The region and province lookups ask for parent 1, because accentSeed() hangs its accented region
// under division 1 and its accented province under region 1. With another parent those names would
// not be in the answer for the latin1 case to show.
DRIVERS.push(
  requestDriver('getDivisionDetails', 'AddressHttpMethods.getDivisionDetails', async () =>
    AddressHttpMethods.getDivisionDetails(jsonHeaders()),
  ),
  requestDriver('getRegionDetails', 'AddressHttpMethods.getRegionDetails', async () =>
    AddressHttpMethods.getRegionDetails(1, jsonHeaders()),
  ),
  requestDriver('getProvinceDetails', 'AddressHttpMethods.getProvinceDetails', () =>
    AddressHttpMethods.getProvinceDetails(1),
  ),
  requestDriver('getCityDetails', 'AddressHttpMethods.getCityDetails', () =>
    AddressHttpMethods.getCityDetails(1),
  ),
  requestDriver('getBarangayDetails', 'AddressHttpMethods.getBarangayDetails', () =>
    // Malabon, whose barangays include Tañong.
    AddressHttpMethods.getBarangayDetails(4),
  ),
  requestDriver('getAllProvinceDetails', 'AddressHttpMethods.getAllProvinceDetails', () =>
    AddressHttpMethods.getAllProvinceDetails(),
  ),
  // Cebu, whose providers include one on Osmeña Blvd.
  requestDriver('getHospitalData', 'CommonReq.getHospitalData', async () =>
    CommonReq.getHospitalData({
      cardNo: await prefsText('cardNumber'),
      memberNo: await prefsText('memberId'),
      province: 'Cebu',
      city: null,
      providerName: null,
      providerType: '0',
    }),
  ),
  requestDriver('getDoctorData', 'CommonReq.doctorsList', async () =>
    CommonReq.doctorsList({
      cardNo: await prefsText('cardNumber'),
      memberNo: await prefsText('memberId'),
      province: 'Metro Manila',
      doctorType: '1',
    }),
  ),
  requestDriver('getDependentList', 'MemberHttpReq.getDependentList', () =>
    MemberHttpReq.getDependentList(1),
  ),
  requestDriver(
    'getMemberBenefitDetails',
    'MemberHttpReq.getBenefitDetails through HttpReq.postApi',
    async () =>
      MemberHttpReq.getBenefitDetails({
        policyNo: await prefsText('policyNo'),
        memberNo: await prefsText('memberId'),
        planCode: await prefsText('planCode'),
      }),
  ),
  requestDriver('updateProfile', 'MemberHttpReq.updateDocPic (the identity document)', () =>
    MemberHttpReq.updateDocPic(JPEG_B64),
  ),
);

/** A controller of a screen pushed over the card selection, looked up as its screen's builder does. */
function pushed<T extends Controller>(type: ControllerType<T> & (new () => T), name: string): T {
  // The factory has to be registered before the push, since the builder looks the controller up. A
  // controller that loads on opening sends its request during this call, so a driver awaits
  // inFlight() only after it.
  registry.put(type, () => new type());
  let c!: T;
  // The push itself is not awaited, but its builder must have run by the time the controller is
  // returned.
  void appNavigator.push(() => {
    c = registry.lookup(type);
    return <Text>{name}</Text>;
  }, name);
  return c;
}

DRIVERS.push(
  {
    endpoint: 'getExistingEloaList',
    caller: 'EloaListController.getELOA',
    member: 'juan.delacruz@example.com',
    // The controller loads its list on being opened, so the driver sends nothing itself and waits
    // on c.loaded. The number of eLOAs and their accented texts together form the result.
    async run({ inFlight }) {
      openCards();
      const c = pushed(EloaListController, 'eloaList');
      await inFlight();
      await c.loaded;
      return observe(withLetters(`${c.eloaList.length} eLOAs`, c.eloaList), c.isLoading);
    },
    expected: catalogueRules('getExistingEloaList'),
  },
  {
    endpoint: 'getHospitalCoordinatesDetails',
    caller: 'HomeController.getHospitalDetails (the provider markers)',
    member: 'juan.delacruz@example.com',
    // Opening home loads the markers too. The result tells a load that failed from one that
    // brought no markers: 'not loaded 0 markers' against 'loaded 0 markers'.
    async run({ inFlight }) {
      const { home } = openCards();
      await inFlight();
      await home.markersDone;
      return observe(
        withLetters(`${home.markersLoaded ? 'loaded' : 'not loaded'} ${home.markers.size} markers`, [
          ...home.markers.values(),
        ]),
        false,
      );
    },
    expected: catalogueRules('getHospitalCoordinatesDetails'),
  },
  requestDriver('getSpecializationList', 'DoctorViewController.getSpecializationData', async () => {
    // Opens the cards afresh and pushes the search over them. The screen stays pushed, so the
    // route observed for the good answer is 'doctorSearch', and a failed answer must leave the
    // member there.
    openCards();
    return pushed(DoctorViewController, 'doctorSearch').getSpecializationData(1);
  }),
  requestDriver('getFilteredHospitalList', 'DoctorViewController.getHospitalList', async () => {
    openCards();
    return pushed(DoctorViewController, 'doctorSearch').getHospitalList();
  }),
  requestDriver('addMember', 'MemberHttpReq.addNewMember through HttpReq.postApi', async () =>
    MemberHttpReq.addNewMember('MEM-NOPE', 'CARD-NOPE'),
  ),
  requestDriver('addDependent', 'MemberHttpReq.addDependent', () =>
    MemberHttpReq.addDependent({
      parentId: 1,
      parentCardNo: 'CARD-NOPE',
      dependentMembershipNo: 'MEM-NOPE',
      dependentCardNo: 'CARD-NOPE-2',
      dependentDOB: '2001-02-03',
      dependentLastName: 'Nope',
    }),
  ),
);

// The headers are awaited inside each callback, so they are made after this case's member has been
// stored. Made while the list is built, they would belong to no signed-in member.
DRIVERS.push(
  requestDriver('setPin', 'AuthMethods.apiPIN (the set-PIN screen)', async () =>
    AuthMethods.apiPIN({ pinCode: '5173' }, await bearerHeaders(), new AppUrl().setPin),
  ),
  requestDriver('changePin', 'AuthMethods.apiPIN (ChangePinController.changePin)', async () =>
    AuthMethods.apiPIN({ pinCode: '5173' }, await bearerHeaders(), new AppUrl().changePin),
  ),
  {
    ...requestDriver('forgetPin', 'AuthMethods.resetPIN (PinLoginController.resetPIN)', async () =>
      AuthMethods.resetPIN(await bearerHeaders(), new AppUrl().forgetPin),
    ),
    readsNoText: 'the app shows its own message; of the answer it keeps only the temporary PIN, four digits',
  },
  {
    ...requestDriver(
      'forgetPassword',
      'AuthMethods.forgotPassword (ForgotPasswordController.resetPassword)',
      () =>
        AuthMethods.forgotPassword(
          { emailId: 'juan.delacruz@example.com', userPass: '' },
          jsonHeaders(),
          new AppUrl().forgetPassword,
        ),
    ),
    // A temporary password replaces the account's: each case gets a server of its own.
    destructive: true,
    readsNoText: 'the app shows its own message and reads only the status code',
  },
  {
    endpoint: 'changePassword',
    caller: 'ChangePasswordController.changePassword',
    member: 'juan.delacruz@example.com',
    destructive: true,
    // The current password is the planted one, which the stored password is compared with
    // afterwards: 'password kept' means that the app did not write the new one. Each good run
    // really changes the account, hence a server for each case.
    async run({ inFlight }) {
      openCards();
      const c = pushed(ChangePasswordController, 'changePassword');
      c.currentPasswordField.text = PLANTED.password;
      c.newPasswordField.text = 'N3w#Passw0rd';
      c.confirmPasswordField.text = 'N3w#Passw0rd';
      const changing = c.changePassword();
      await inFlight();
      await changing;
      const stored = (await Preferences.open()).getString('password');
      return observe(
        stored === PLANTED.password ? 'password kept' : 'password changed',
        c.isBusy && !c.isClosed,
      );
    },
    expected: (() => {
      // A refused change keeps the member on the form, with the stored password as it was.
      const stays = (seen: Observation) => {
        expect(seen.toasts.length).toBeLessThanOrEqual(1);
        expect(seen.toasts).not.toContain(SESSION_EXPIRED_MESSAGE);
        expect(seen).toMatchObject({ route: 'changePassword', signedIn: true, result: 'password kept' });
      };
      // The entries after the spread replace the catalogue's rules, so their order matters.
      // http401, slow, latin1 and oversized keep the general rules; the others demand that the
      // form stays open with the old password stored.
      return {
        ...catalogueRules('changePassword'),
        notJson: stays,
        wrongType: stays,
        // data is not read: statuscode 200 is a changed password
        nullData: 'same',
        http500: stays,
      };
    })(),
  },
);

/** Wrong codes count against the member (five burn a code): each case gets a server of its own. */
const ownServer = (driver: Driver): Driver => ({ ...driver, destructive: true });

// The codes sent are wrong on purpose, so the good answer that these faults are compared with is
// the server's own reply to a wrong code. Each driver signs in as a member of its own in place of
// the default one.
DRIVERS.push(
  ownServer(
    requestDriver(
      'emailVerification',
      'AuthMethods.emailOrMobileverification (VerifyAccountController, e-mail step)',
      async () =>
        AuthMethods.emailOrMobileverification(
          { otp: '000000', otpFor: 'pedro.reyes@example.com' },
          await bearerHeaders(),
          EMAIL_VERIFICATION_PATH,
        ),
      'pedro.reyes@example.com',
    ),
  ),
  ownServer(
    requestDriver(
      'mobileVerification',
      'AuthMethods.emailOrMobileverification (VerifyAccountController, mobile step)',
      async () =>
        AuthMethods.emailOrMobileverification(
          { otp: '000000', otpFor: '09201234570' },
          await bearerHeaders(),
          MOBILE_VERIFICATION_PATH,
        ),
      'ana.garcia@example.com',
    ),
  ),
  requestDriver(
    'resendOtp',
    'AuthMethods.resendOTP (VerifyAccountController.resendOTP)',
    async () =>
      AuthMethods.resendOTP(
        { otpTo: 'pedro.reyes@example.com', otpForContact: false },
        await bearerHeaders(),
        new AppUrl().resendOtp,
      ),
    'pedro.reyes@example.com',
  ),
);

/** The rules of a form's submission: a failed request keeps the member on the form; each filing gets its own id. */
function formRules(endpoint: EndpointName, route: string): Record<Kind, Expected> {
  // Applies to http401 as well: unlike under the catalogue's general rules, a 401 here must leave
  // the member signed in on the open form, without the session message.
  const stays = (seen: Observation) => {
    expect(seen.toasts.length).toBeLessThanOrEqual(1);
    expect(seen.toasts).not.toContain(SESSION_EXPIRED_MESSAGE);
    expect(seen).toMatchObject({ route, signedIn: true, result: 'form open' });
  };
  const sameFiling = (seen: Observation, good: Observation) => {
    // The good run and the fault run are two filings with different ids, so the id is blanked in
    // both before comparing: 'TRX-2025-0012' becomes 'TRX-…'. The rest of each toast must still
    // match to the letter.
    const plain = (o: Observation) => ({
      ...o,
      toasts: o.toasts.map((t) => t.replace(/TRX-[\d-]+/g, 'TRX-…')),
    });
    expect(plain(seen)).toEqual(plain(good));
  };
  // An answer with the wrong type or null data still counts as a filed form and must end as the
  // good one does. Only an unreadable answer, an HTTP failure or a passed time-out keeps the form
  // open.
  return {
    notJson: stays,
    wrongType: sameFiling,
    nullData: sameFiling,
    http401: stays,
    http500: stays,
    // Without a time-out the late answer is taken as it comes.
    slow: endpoints[endpoint].timeoutMs === null ? sameFiling : stays,
    latin1: sameFiling,
    oversized: sameFiling,
  };
}

/** Province Metro Manila, then the first city whose providers list a doctor, as a member would pick them. */
async function pickProviderWithDoctor(c: ConsultationController | DiagnosticController): Promise<string> {
  // The name is matched trimmed but handed on as the list has it. The provinces must be loaded by
  // now, so callers await the controller's start first.
  const metroManila = c.provinces.find((p) => p.provinceName?.trim() === 'Metro Manila')!;
  await c.provinceDropDownOnChanged(metroManila.provinceName!);
  // Read again after each choice, since the doctors change with the hospital. The ADD_DOCTOR entry
  // stands in the same list but is no doctor, so it does not count.
  const listed = () => c.doctors.find((d) => d.doctorName && d.doctorName !== ADD_DOCTOR);
  // The loops run over copies, so that a choice which refills the controller's lists cannot
  // disturb them.
  for (const city of [...c.cities]) {
    await c.cityDropDownOnChanged(city.cityName ?? '');
    for (const name of [...c.hospitalNames]) {
      await c.hospitalDropDownChanged(name);
      // Returns with the province, city and hospital still chosen on the controller. The callers
      // build on that: they select the doctor next, and the diagnostic driver reads
      // selectedHospital.
      if (listed()) return listed()!.doctorName!;
    }
  }
  throw new Error('no provider of Metro Manila lists a doctor');
}

/** Submits a filled form; a form the app refused itself proves nothing about the answer, and fails. */
async function submitForm(
  ctx: DriveContext,
  path: string,
  c: { isClosed: boolean; buttonAnimation: { value: { running: boolean } } },
  submit: () => Promise<void>,
): Promise<Observation> {
  // Messages from filling the form are dropped, so the toasts observed, and those quoted in the
  // error below, come from the submission alone.
  captured.toasts = [];
  const sentCount = () => ctx.server.logs.filter((l) => l.includes(path)).length;
  // The log is shared by the cases on one server, so only a rise in the count shows that this form
  // was sent. The path must be spelled as the log has it, as includes() minds the case.
  const before = sentCount();
  const submitting = submit();
  await ctx.inFlight();
  await submitting;
  // The server logs a held answer only once it goes.
  if (sentCount() === before && ctx.kind !== 'slow') {
    throw new Error(`the form was not sent: ${captured.toasts.join(' | ')}`);
  }
  // Once the form has closed, an animation still marked as running is not counted as busy.
  return observe(c.isClosed ? 'form closed' : 'form open', c.buttonAnimation.value.running && !c.isClosed);
}

/**
 * Size and base64 both come from the same bytes, so they agree: [1, 2, 3] gives size 3 and 'AQID'.
 */
const picture = (name: string, bytes: number[]): PickedImage => ({
  uri: `file:///data/${name}`,
  size: bytes.length,
  base64: Buffer.from(bytes).toString('base64'),
  mimeType: 'image/jpeg',
  fileName: name,
});

DRIVERS.push(
  {
    endpoint: 'consultancyFormData',
    caller: 'ConsultationController.submitConsultationForm',
    member: 'juan.delacruz@example.com',
    async run(ctx) {
      const { list } = openCards();
      await list.loaded;
      const c = pushed(ConsultationController, 'consultation');
      // The controller's start has to be over before a province is picked, as the picker takes
      // Metro Manila from its list without checking that it is there.
      await c.started;
      c.doctorsDropDownOnChanged(await pickProviderWithDoctor(c));
      c.chiefComplaint.text = 'Fever';
      c.checkForEmptyFields();
      c.termsChanged(true);
      // Seven days ahead: 7 × 24 × 3,600,000 = 604,800,000 ms after now. The case's clock also
      // starts from the present time, so the date lies in the future for the app too.
      c.setAvailmentDate(new Date(Date.now() + 7 * 24 * 3600_000));
      return submitForm(ctx, 'ConsultancyFormData', c, () => c.submitConsultationForm());
    },
    expected: formRules('consultancyFormData', 'consultation'),
  },
  {
    endpoint: 'diagnosticFormData',
    caller: 'DiagnosticController.submitDiagnosticForm (multipart)',
    member: 'juan.delacruz@example.com',
    async run(ctx) {
      const { list } = openCards();
      await list.loaded;
      const d = pushed(DiagnosticController, 'diagnostic');
      await d.started;
      d.requestingDoctorDropDownOnChanged(await pickProviderWithDoctor(d));
      // The test is booked at the hospital that the doctor was found at. It is set only after
      // pickProviderWithDoctor() has run, so this line cannot move above that one.
      d.testHospitalClinicNamedropDownOnChanged(d.selectedHospital!.hospClncName!);
      d.completeDiagnosis.text = 'Fracture';
      d.requestProcedure.text = 'X-ray';
      const picker = imagePicker.get() as FakeImagePicker;
      // Queued in the order of the three addImage calls below, one picture for each: diagnosis,
      // procedure, attachment. The sizes differ, with 3, 2 and 1 bytes, which keeps the files
      // apart.
      picker.queue.push(picture('d1.jpg', [1, 2, 3]), picture('p1.jpg', [4, 5]), picture('a1.jpg', [6]));
      await d.addImage('diagnosisFileList');
      await d.addImage('procedureFileList');
      await d.addImage('fileAttachmentsList');
      d.termsChanged(true);
      d.setAvailmentDate(new Date(Date.now() + 7 * 24 * 3600_000));
      return submitForm(ctx, 'DiagnosticFormData', d, () => d.submitDiagnosticForm());
    },
    expected: formRules('diagnosticFormData', 'diagnostic'),
  },
);

const named = <T,>(list: T[], key: keyof T, name: string): T => {
  // The match is exact, spaces and brackets included. A name that is not in the list stops the
  // test with that name in the error, instead of passing undefined on to the form.
  const found = list.find((x) => x[key] === name);
  if (!found) throw new Error(`no ${String(key)} ${name} in the lookup`);
  return found;
};

DRIVERS.push({
  endpoint: 'memberRegistration',
  caller: 'RegisterController.register',
  // Each case registers the same free membership, so each gets a server from the seed.
  destructive: true,
  async run({ inFlight }) {
    const c = pushed(RegisterController, 'register');
    await c.started;
    c.titleOnChanged('Mr.');
    c.membershipNumber.setText('20260051');
    c.firstName.setText('carlos');
    c.middleName.setText('bautista');
    c.lastName.setText('mendoza');
    c.genderOnChanged('Male');
    // Month 2 is March, so this is 12 March 1988.
    c.birthDatePicked(new Date(1988, 2, 12));
    c.mobile.setText('09171112222');
    c.email.setText('carlos.mendoza@example.com');
    c.cardNumber.setText('6088100000510061');
    c.address.setText('12 Gorordo Ave.');
    // Each choice loads the list that the next one is looked up in, so the five go from division
    // down to barangay and all but the last are awaited. Out of order, named() would search an
    // empty or outdated list and throw.
    await c.divisionDropDownOnChanged(named(c.divisions, 'divisionName', 'Visayas'));
    await c.regionDropDownOnChanged(named(c.regions, 'regionName', 'Region VII (Central Visayas)'));
    await c.provinceDropDownOnChanged(named(c.provinces, 'provinceName', 'Cebu'));
    await c.cityDropDownOnChanged(named(c.cities, 'cityName', 'Cebu City'));
    c.barangayDropDownOnChanged(named(c.barangays, 'barangayName', 'Lahug'));
    c.password.setText(PLANTED.password);
    c.confirmPassword.setText(PLANTED.password);
    c.selfie = { uri: 'file:///tmp/selfie.jpg', base64: JPEG_B64, width: 480, height: 640, mirrored: false };
    c.consentOnChanged(true);
    // A form that fails its own checks would prove nothing about the server's answer, so the run
    // stops here with the reason.
    const failed = c.validate();
    if (failed !== null) throw new Error(`the registration form does not pass its checks: ${failed}`);
    captured.toasts = [];
    const registering = c.register();
    await inFlight();
    const outcome = await registering;
    // The kind of outcome that register() returns is the result, and a closed controller no longer
    // counts as busy.
    return observe(outcome.kind, c.isBusy && !c.isClosed);
  },
  expected: (() => {
    // The same for six of the kinds: the member stays on the form with exactly one toast, whose
    // wording is not checked. A 401 gets no session handling here, as nobody is signed in.
    const staysWithOneMessage = { route: 'register', result: 'stay', signedIn: false, toasts: 1 } as const;
    return {
      notJson: staysWithOneMessage,
      wrongType: staysWithOneMessage,
      nullData: staysWithOneMessage,
      http401: staysWithOneMessage,
      http500: staysWithOneMessage,
      slow: staysWithOneMessage,
      latin1: 'same',
      oversized: 'same',
    };
  })(),
});

/** The sender the catalogue names, for the endpoints no driver covers yet. */
const covered = new Set(DRIVERS.map((d) => d.endpoint));
const FORM_SUBMISSIONS: EndpointName[] = [];
// Runs while the module loads, after the last push to DRIVERS. A driver added below this point
// would still have its endpoint reported as not run.
for (const name of endpointNames) {
  if (!covered.has(name)) {
    cases.notRun(
      `${name} (${endpoints[name].method} ${endpoints[name].path})`,
      FORM_SUBMISSIONS.includes(name)
        ? 'its caller is in the app; no driver fills the form yet'
        : 'its request function is not on main yet',
    );
  }
}

/**
 * Started by the first driver that is not destructive and used by the others of that sort until
 * the end of the file. What one case leaves on it, the next one meets.
 */
let shared: TestServer | undefined;
/**
 * Set by drive() and run in afterEach, so a case is undone even when its checks fail after drive()
 * has returned.
 */
let undo: (() => void) | undefined;

// As the app does once the rest of it arrives: its screens fill the routes (the documents open in the PDF view).
beforeAll(async () => {
  // Must come before the first server starts, since a server takes its seed when it opens a new
  // data folder. No test has run yet at this point, so no server exists.
  accentSeed();
  (await deferredApp.load()).installRoutes();
});
afterAll(async () => {
  await shared?.close();
});
afterEach(async () => {
  await endCase();
  // Still undefined if the run stopped before prepareCase(), for instance because its server did
  // not start.
  undo?.();
  undo = undefined;
});

async function serverFor(driver: Driver): Promise<TestServer> {
  // Set before any server is started here, because the drivers type these same planted values into
  // the forms.
  process.env.DEVSERVER_DEMO_PASSWORD = PLANTED.password;
  process.env.DEVSERVER_DEMO_PIN = PLANTED.pin;
  // The caller owns this server: drive() closes it at the end of the run, while the shared one
  // stays open until afterAll.
  if (driver.destructive) return startTestServer();
  shared ??= await startTestServer();
  return shared;
}

/** One run of a driver: signed in as its member, with the fault armed (or none for the good answer). */
async function drive(driver: Driver, kind: Kind | null): Promise<Observation> {
  const server = await serverFor(driver);
  try {
    undo = prepareCase({ ...server, mqttPort: 1 } as TestServer);
    // The intro drivers look this controller up without registering it themselves, so it has to be
    // there before any driver runs.
    registry.put(IntroController, () => new IntroController());
    // A new clock for each run, so that passing a time-out in one case does not carry over into
    // the next.
    const clock = new WatchedClock(Date.now());
    setClock(clock);
    if (driver.member) await storeSignedIn(server, driver.member);
    const timeout = endpoints[driver.endpoint].timeoutMs;
    // The endpoint's answers tell a message with letters past ASCII, which the app may show.
    const told = await admin(server.httpUrl, 'POST', 'message', {
      path: endpoints[driver.endpoint].path,
      text: TOLD,
    });
    // A set-up call that failed stops the run. Otherwise the case would go on against an answer
    // other than the one it is meant to test.
    if (told.http !== 200) throw new Error(`message not set: ${JSON.stringify(told.json)}`);
    const path = endpoints[driver.endpoint].path;
    // The shared server's log still holds lines from earlier cases. Only those after this mark may
    // count as the held request, or an old slow case would let the clock move too early.
    const logsBefore = server.logs.length;
    if (kind) {
      // With a time-out, the answer is held for 120 seconds of real time while the app's clock is
      // moved by hand; without one, 300 ms is enough to make it late. Oversized asks for 12 << 20
      // = 12,582,912 bytes. The other kinds need no parameters.
      const extra =
        kind === 'slow'
          ? { ms: timeout === null ? 300 : 120_000 }
          : kind === 'oversized'
            ? { bytes: 12 << 20 }
            : {};
      const armed = await admin(server.httpUrl, 'POST', 'fault', {
        path: endpoints[driver.endpoint].path,
        kind,
        ...extra,
      });
      if (armed.http !== 200) throw new Error(`fault not armed: ${JSON.stringify(armed.json)}`);
    }
    // Emptied once more after signing in and arming the fault, so the run starts without messages.
    captured.toasts = [];
    // The await is needed: a bare return would run the finally block at once, clearing the fault
    // and closing the server while the driver is still at work.
    return await driver.run({
      clock,
      server,
      kind,
      inFlight: async () => {
        // Nothing to do for the other kinds, nor for an endpoint without a time-out, whose answer
        // comes by itself after its short delay.
        if (kind !== 'slow' || timeout === null) return;
        // The request reaches the server, which holds it; then the app's clock passes the time-out.
        await eventually(
          () =>
            server.logs
              .slice(logsBefore)
              .some((line) => line.toLowerCase().includes(`/${path.toLowerCase()} held back`)),
          `the server holding /${path}`,
        );
        // The toast expected from a slow sign-in speaks of 50 seconds, so that endpoint is moved
        // by 50,000 ms; the others go by the catalogue's own time-out.
        clock.advance(driver.endpoint === 'authenticate' ? 50_000 : timeout);
      },
    });
  } finally {
    // Done even when the driver throws: a fault left armed on the shared server could hit a later
    // case. It comes before the close, since it needs the server still answering.
    await admin(server.httpUrl, 'POST', 'fault/clear', {});
    if (driver.destructive) await server.close();
  }
}

describe.each(DRIVERS.map((d) => [`${d.endpoint} (${d.caller})`, d] as const))('%s', (_label, driver) => {
  // Filled by the first test of the block and read by the fault cases after it, so a fault case
  // run on its own through a name filter fails at its first check.
  let good: Observation;

  it('a good answer', async () => {
    good = await drive(driver, null);
    expect(good.busy).toBe(false);
  });

  it.each(KINDS)('%s', async (kind) => {
    await cases.check(`${driver.endpoint} ${kind} (${driver.caller})`, async () => {
      // Without a good answer to compare with, a fault case proves nothing.
      expect(good).toBeDefined();
      // A charset read wrongly changes only letters past ASCII: the good answer must show some.
      if (kind === 'latin1' && !driver.readsNoText) expect(nonAsciiTexts(good)).not.toEqual([]);
      const seen = await drive(driver, kind);
      // Checked here for each kind, as partial expectations cannot name the busy flag and the rule
      // functions are mostly about other fields.
      expect(seen.busy).toBe(false);
      const expected = driver.expected[kind];
      if (expected === 'same') {
        // Compares the toasts, route, sign-in state, result and busy flag all at once.
        expect(seen).toEqual(good);
        return;
      }
      if (typeof expected === 'function') {
        expected(seen, good);
        return;
      }
      const { toasts, ...rest } = expected;
      // A number checks only how many toasts there were, and a list checks their exact texts and
      // order, so an empty list means that none may appear. When the expectation leaves toasts
      // out, they are not checked.
      if (typeof toasts === 'number') expect(seen.toasts).toHaveLength(toasts);
      else if (toasts) expect(seen.toasts).toEqual(toasts);
      // Only the fields that the expectation names are compared; the getAllMembers case for
      // http401, for example, says nothing about the result.
      expect(seen).toMatchObject(rest);
    });
  });
});
