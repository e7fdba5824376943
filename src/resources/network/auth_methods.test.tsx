/*
 * Checks the PIN and password requests from what is sent to what the member sees: the toast, the
 * stored preferences and the route on top. Each test starts with a member signed in, so it can
 * tell what a failure changed and what it left alone. The handler set on the local server decides
 * the answer, and the captured debug lines show that PINs and tokens stay out of the log. The last
 * group checks that an address belonging to another request is refused before anything is sent.
 */
import { AppUrl } from '../../constants/app_url';
import { registerRoutes } from '../../framework/route_registry';
import { appNavigator } from '../../framework/navigator';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { captureToasts } from '../../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../../test/http_server';
import {
  AuthMethods,
  TEMP_PASSWORD_SENT_MESSAGE,
  TEMP_PIN_FAILED_MESSAGE,
  TEMP_PIN_SENT_MESSAGE,
} from './auth_methods';
import { bearerHeaders, jsonHeaders } from './http_req';

/**
 * Compared as a whole, so the line break and the blank after it count.
 */
const EXPIRED = 'Session Expired.\n Please login again.';

let server: TestServer;
let toasts: string[];
let lines: string[];

beforeEach(async () => {
  server = await startTestServer();
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  // An expired session opens the intro by its route name, so that route has to be registered here.
  registerRoutes({ intro: () => <></>, pinLogin: () => <></> });
  appNavigator.start(() => <></>);
  // These four keys are the state before each call. The 401 tests depend on them, because the
  // methods differ in how much they remove.
  const prefs = await Preferences.open();
  prefs.setString('token', 'tok-1');
  prefs.setString('pin', '1234');
  prefs.setString('name', 'Juan');
  prefs.setInt('loginStatus', 1);
});

afterEach(() => server.close());

/**
 * Undefined leaves the data key out, while null sends it as null, so "data absent" and "data null"
 * are two different answers.
 */
const envelope = (statuscode: number, messageText: string | null, data?: unknown) =>
  json(200, { statuscode, messageText, ...(data === undefined ? {} : { data }) });

describe('AuthMethods.resetPIN', () => {
  // The headers are built inside the call because the token is stored only in beforeEach.
  const reset = async () => AuthMethods.resetPIN(await bearerHeaders(), new AppUrl().forgetPin);

  it('posts with the bearer and no body; a temporary PIN replaces the stored one and never reaches the log', async () => {
    server.setHandler(envelope(200, 'A temporary PIN was sent.', '8642'));
    expect(await reset()).toBe(true);
    const [req] = server.received;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/MemberShip/ForgetPIN');
    expect(req!.headers.authorization).toBe('Bearer tok-1');
    expect(req!.body.length).toBe(0);
    expect(toasts).toEqual([TEMP_PIN_SENT_MESSAGE]);
    expect((await Preferences.open()).getString('pin')).toBe('8642');
    const log = lines.join('\n');
    // Shows that the log was captured at all; the two checks below would also pass on an empty
    // one.
    expect(log).toContain('STATUS CODE 200');
    expect(log).not.toContain('8642');
    expect(log).not.toContain('tok-1');
  });

  // Only exactly four ASCII digits count as a temporary PIN, and nothing is trimmed: ' 8642' is
  // refused, not shortened to '8642'. A statuscode of 200 is therefore not enough for success, and
  // '1234' must survive each of these answers.
  it.each<[string, Handler]>([
    ['data absent', envelope(200, 'ok')],
    ['data null', envelope(200, 'ok', null)],
    ['data empty', envelope(200, 'ok', '')],
    ['three digits', envelope(200, 'ok', '864')],
    ['five digits', envelope(200, 'ok', '86421')],
    ['letters', envelope(200, 'ok', '86a2')],
    ['blanks around the digits', envelope(200, 'ok', ' 8642')],
    ['non-ASCII digits', envelope(200, 'ok', '８６４２')],
  ])(
    'statuscode 200 with %s is a failure: the stored PIN stays and no success is shown',
    async (_label, handler) => {
      server.setHandler(handler);
      expect(await reset()).toBe(false);
      expect(toasts).toEqual([TEMP_PIN_FAILED_MESSAGE]);
      expect((await Preferences.open()).getString('pin')).toBe('1234');
    },
  );

  // A wrongly typed field is treated like an unreadable answer and stays silent. So the number
  // 8642 shows nothing, while the text '864' in the table above shows the failure message.
  it.each<[string, Handler, string[]]>([
    ['a refusal shows its message', envelope(201, 'Please try again later.'), ['Please try again later.']],
    ['JSON null shows nothing', raw(200, 'null', 'application/json'), []],
    ['HTTP 500 shows nothing', raw(500, '<h1>error</h1>', 'text/html'), []],
    ['a body that is not JSON shows nothing', raw(200, '<html></html>', 'text/html'), []],
    ['a temporary PIN that is not a text shows nothing', envelope(200, 'ok', 8642), []],
    ['a statuscode that is not a number shows nothing', json(200, { statuscode: '200', data: '1' }), []],
  ])('%s and keeps the PIN', async (_label, handler, shown) => {
    server.setHandler(handler);
    expect(await reset()).toBe(false);
    expect(toasts).toEqual(shown);
    expect((await Preferences.open()).getString('pin')).toBe('1234');
  });

  it('HTTP 401 signs out but keeps the other keys, and shows the intro', async () => {
    // Puts another route on top first, so that finding the intro there afterwards is the work of
    // the 401.
    appNavigator.replaceAll(() => <></>, 'pinLogin');
    server.setHandler(json(401, {}));
    expect(await reset()).toBe(false);
    const prefs = await Preferences.open();
    expect(toasts).toEqual([EXPIRED]);
    // Only the login status goes from 1 to 0; the token and the PIN remain, unlike after a 401 in
    // apiPIN.
    expect(prefs.getInt('loginStatus')).toBe(0);
    expect(prefs.getString('token')).toBe('tok-1');
    expect(prefs.getString('pin')).toBe('1234');
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('no server: false, nothing shown, an Exception line', async () => {
    await server.close();
    expect(await reset()).toBe(false);
    expect(toasts).toEqual([]);
    expect(lines.some((l) => l.startsWith('Exception'))).toBe(true);
    // Gives afterEach a running server to close.
    server = await startTestServer();
  });
});

describe('AuthMethods.apiPIN', () => {
  // Setting and changing a PIN share this method and differ only in the address, so the address is
  // the helper's one parameter.
  const send = async (url = new AppUrl().setPin) =>
    AuthMethods.apiPIN({ pinCode: '2468' }, await bearerHeaders(), url);

  it('posts pinCode with the bearer to the address given, and logs neither', async () => {
    server.setHandler(envelope(200, 'PIN set successfully.'));
    expect(await send()).toBe(true);
    expect(await send(new AppUrl().changePin)).toBe(true);
    // The calls were awaited one after the other, so the requests arrive in this order.
    const [set, change] = server.received;
    expect(set!.path).toBe('/MemberShip/SetPin');
    expect(change!.path).toBe('/MemberShip/ChangePin');
    expect(JSON.parse(set!.body.toString('utf8'))).toEqual({ pinCode: '2468' });
    expect(set!.headers.authorization).toBe('Bearer tok-1');
    expect(set!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Here the server's own message is shown, once per call, whereas resetPIN shows a fixed text
    // on success.
    expect(toasts).toEqual(['PIN set successfully.', 'PIN set successfully.']);
    expect(lines.join('\n')).not.toMatch(/2468|tok-1/);
  });

  // A null message still gives a toast, with empty text, but a message of the wrong type gives
  // none. That last row also shows that statuscode 200 does not make the call a success when
  // messageText cannot be read.
  it.each<[string, Handler, string[]]>([
    [
      'statuscode 400 shows its message',
      envelope(400, 'The PIN must have 4 digits.'),
      ['The PIN must have 4 digits.'],
    ],
    ['statuscode 201 with no message shows ""', envelope(201, null), ['']],
    ['JSON null shows nothing', raw(200, 'null', 'application/json'), []],
    ['HTTP 500 shows nothing', raw(500, 'oops', 'text/plain'), []],
    ['a body that is not JSON shows nothing', raw(200, '<html>', 'text/html'), []],
    ['a messageText that is not a text shows nothing', json(200, { statuscode: 200, messageText: 5 }), []],
  ])('%s and answers false', async (_label, handler, shown) => {
    server.setHandler(handler);
    expect(await send()).toBe(false);
    expect(toasts).toEqual(shown);
  });

  it('HTTP 401 clears the whole store and shows the intro', async () => {
    server.setHandler(json(401, {}));
    expect(await send()).toBe(false);
    const prefs = await Preferences.open();
    expect(toasts).toEqual([EXPIRED]);
    // The token, the PIN and the name go as well, not just the login status.
    expect(prefs.keys()).toEqual([]);
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('a cancelled request answers false and shows nothing', async () => {
    server.setHandler(envelope(200, 'PIN set successfully.'));
    const cancelled = new AbortController();
    // Aborted before the call, so the result does not depend on timing. The handler would have
    // answered with success, so false can come only from the cancelling.
    cancelled.abort();
    expect(
      await AuthMethods.apiPIN({ pinCode: '2468' }, jsonHeaders(), new AppUrl().setPin, cancelled.signal),
    ).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('AuthMethods.forgotPassword', () => {
  const ask = () =>
    AuthMethods.forgotPassword(
      { emailId: 'juan.delacruz@example.com', userPass: '' },
      jsonHeaders(),
      new AppUrl().forgetPassword,
    );

  it('posts the address and an empty userPass without a bearer; success has its own message', async () => {
    server.setHandler(envelope(200, 'A temporary password was sent.'));
    expect(await ask()).toBe(true);
    const [req] = server.received;
    expect(req!.path).toBe('/MemberShip/ForgetPassword');
    // A token is stored at this point, so this shows that the request does not add it by itself to
    // headers that lack it.
    expect(req!.headers.authorization).toBeUndefined();
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual({
      emailId: 'juan.delacruz@example.com',
      userPass: '',
    });
    // The server's text for success is replaced by the fixed message; its text for a refusal is
    // shown as it came, as the next table checks.
    expect(toasts).toEqual([TEMP_PASSWORD_SENT_MESSAGE]);
  });

  it.each<[string, Handler, string[]]>([
    [
      'a refusal shows its message',
      envelope(201, 'This e-mail address is not registered.'),
      ['This e-mail address is not registered.'],
    ],
    ['JSON null shows nothing', raw(200, 'null', 'application/json'), []],
    ['HTTP 500 shows nothing', raw(500, 'oops', 'text/plain'), []],
    ['a body that is not JSON shows nothing', raw(200, '<html>', 'text/html'), []],
  ])('%s and answers false', async (_label, handler, shown) => {
    server.setHandler(handler);
    expect(await ask()).toBe(false);
    expect(toasts).toEqual(shown);
  });

  // Even a request sent without a bearer treats 401 as an expired session. The token stays in the
  // store, as after resetPIN.
  it('HTTP 401 only signs out', async () => {
    server.setHandler(json(401, {}));
    expect(await ask()).toBe(false);
    const prefs = await Preferences.open();
    expect(toasts).toEqual([EXPIRED]);
    expect(prefs.getInt('loginStatus')).toBe(0);
    expect(prefs.getString('token')).toBe('tok-1');
  });
});

describe('an address that is not the request’s own', () => {
  // An address the app knows, but one that belongs to none of the methods below.
  const other = () => new AppUrl().getAllMembers;
  // The last column is each method's own failure result: resendOTP answers with the text 'false',
  // the others with the boolean, and toBe keeps the two apart.
  it.each([
    ['resetPIN', async () => AuthMethods.resetPIN(await bearerHeaders(), other()), false],
    ['apiPIN', async () => AuthMethods.apiPIN({ pinCode: '2468' }, await bearerHeaders(), other()), false],
    [
      'forgotPassword',
      async () => AuthMethods.forgotPassword({ emailId: 'a@b.ph', userPass: '' }, jsonHeaders(), other()),
      false,
    ],
    [
      'resendOTP',
      async () => AuthMethods.resendOTP({ otpTo: 'a@b.ph', otpForContact: false }, jsonHeaders(), other()),
      'false',
    ],
    [
      'emailOrMobileverification',
      async () =>
        AuthMethods.emailOrMobileverification(
          { otp: '1234', otpFor: 'a@b.ph' },
          jsonHeaders(),
          'User/DeleteUser',
        ),
      false,
    ],
  ] as const)('%s sends nothing, shows nothing and gives its failure result', async (_name, call, failed) => {
    // This answer would count as a success and even carries a valid four-digit PIN, so a request
    // that slipped through would not go unnoticed.
    server.setHandler(envelope(200, 'done', '8642'));
    expect(await call()).toBe(failed);
    // The address is checked before sending, so the headers and the PIN never leave for a wrong
    // endpoint.
    expect(server.received).toHaveLength(0);
    expect(toasts).toEqual([]);
    // The log is the only place where the refusal can be seen, since the member gets no toast.
    expect(lines.join('\n')).toContain('is not an endpoint of this request');
  });
});
