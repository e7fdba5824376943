/*
 * Drives the intro screen through the real navigator and registry, against a local HTTP server and
 * in-memory files and connectivity. Each test starts on a freshly rendered intro. To look at a
 * loading state, a test adds a path to `holding` before the tap, waits until the server has the
 * request, checks the screen and then calls `release`. Answers are looked up when they are sent,
 * so a test can also swap one while its request is held.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppBindings } from '../../bindings/app_bindings';
import { IntroController } from '../../controllers/intro_controller';
import { RegisterController } from '../../controllers/register_controller';
import { ManualClock, setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { files } from '../../platform/files/types';
import type { MemoryFiles } from '../../platform/files/fake';
import { snackBar } from '../../utility/connectivity';
import { captureToasts } from '../../../test/kit';
import { drawnSize, expectHitArea } from '../../../test/hit_area';
import { json, startTestServer, type Handler, type TestServer } from '../../../test/http_server';
import { deferredApp } from '../../deferred_app_loader';
import { registerRoutes } from '../../framework/route_registry';
import { introScreen } from './intro';
import { installRoutes } from '../install_routes';

/**
 * Replaced for each test, so `received` lists only the requests of the current one.
 */
let server: TestServer;
let toasts: string[];
/** Answers held back by path until the test releases them. */
let held: Map<string, () => void>;
/**
 * Keyed by request path. A path without an entry makes the handler throw, so a screen that calls a
 * new endpoint needs one here.
 */
let answers: Record<string, Handler>;

/**
 * The `statuscode` in the body is separate from the HTTP status: tests below send 201 in the body
 * over HTTP 200 to get a message instead of a document.
 */
const document = (name: string) => json(200, { statuscode: 200, data: `https://docs.example/${name}` });

beforeEach(async () => {
  held = new Map();
  answers = {
    '/MemberShip/GetGuideBookLogin': document('guidebook.pdf'),
    '/MemberShip/getHospitalClinic': document('providers.pdf'),
    '/membership/GetFAQ': document('faq.pdf'),
    // The registration form loads the divisions when it opens.
    '/Common/GetDivisionDetails': json(200, { statuscode: 200, data: [] }),
  };
  server = await startTestServer((req, res) => {
    // Looks the handler up when called, not when the request arrives, which lets a test replace
    // the entry in between.
    const answer = () => answers[req.path]!(req, res);
    // A held request gets no response until its stored callback runs. The map keeps one callback
    // per path, so a second held request to the same path would replace the first.
    if (holding.has(req.path)) held.set(req.path, answer);
    else return answer();
  });
  toasts = captureToasts();
  const fakeFiles = files.get() as MemoryFiles;
  for (const name of ['guidebook.pdf', 'providers.pdf', 'faq.pdf']) {
    // These URLs must match the ones `document` puts in its answers, since the viewer's download
    // is served from this map.
    fakeFiles.remote.set(`https://docs.example/${name}`, new TextEncoder().encode('%PDF-1.4'));
  }
  // The set lives at module level and outlasts a test, so paths left by the previous one would
  // otherwise hold requests here too.
  holding.clear();
  // Bindings come before rendering because introScreen looks its controller up in the registry.
  AppBindings.dependencies(registry);
  installRoutes();
  registerRoutes({ intro: introScreen });
  appNavigator.start(introScreen);
  render(<NavigatorHost />);
  // This button belongs to the lower part of the intro, which is drawn in a deferred pass after
  // the brand, so finding it means the whole content is up.
  await screen.findByText('Register Account');
});

afterEach(async () => {
  // The snack bar is shared by all tests; hiding it keeps a message from showing up in the next
  // one.
  act(() => snackBar.hide());
  await server.close();
});

const holding = new Set<string>();
/**
 * Looked up on each call, not stored, because the bindings are set up again before every test.
 */
const intro = () => registry.lookup(IntroController);

/**
 * Throws if the request has not arrived yet, so call waitForRequest first. The entry is removed
 * before answering, so one request cannot be answered twice.
 */
function release(path: string) {
  const answer = held.get(path);
  if (!answer) throw new Error(`nothing held for ${path}`);
  held.delete(path);
  answer();
}

async function waitForRequest(path: string) {
  // Passes once the path occurs anywhere in the list, so it cannot tell a second request to the
  // same path from the first.
  await waitFor(() => expect(server.received.map((r) => r.path)).toContain(path));
}

describe('the intro content', () => {
  it('shows the brand, the documents, the ways in, the credit line and the version', () => {
    for (const text of [
      'TARNVALE',
      'Tarnvale Riveziruve Benefits Guidebook',
      'GuideBook',
      'Our Accredited Hospitals and Clinics',
      'Providers',
      'Register Account',
      'Have an account?',
      'Sign In',
      'FAQ',
      'Developed by Quillmark Solutions Inc',
      'Version : 1.4.0',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('its links and buttons take taps over at least 44 × 44', () => {
    const signIn = screen.getByRole('link', { name: 'Sign In' });
    // The links set no size in their styles, so the drawn size of their text is measured and
    // passed in.
    expectHitArea(signIn, drawnSize(within(signIn).getByText('Sign In')));
    const faq = screen.getByRole('link', { name: 'FAQ' });
    expectHitArea(faq, drawnSize(within(faq).getByText('FAQ')));
    for (const name of ['GuideBook', 'Providers', 'Register Account']) {
      expectHitArea(screen.getByRole('button', { name }), { height: 0 });
    }
  });

  it('"Register Account" opens the registration with its controller; back returns', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Register Account' }));
    expect(await screen.findByRole('header', { name: 'Register' })).toBeOnTheScreen();
    expect(registry.isAlive(RegisterController)).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    // Checked without waiting: the controller has to be gone by the time the press returns, not
    // some time later.
    expect(registry.isAlive(RegisterController)).toBe(false);
    expect(appNavigator.depth).toBe(1);
  });

  it('"Sign In" opens the sign-in screen', async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    // Found by the email field's label, since the text "Sign In" is already on the intro.
    expect(await screen.findByLabelText('Email Address*')).toBeOnTheScreen();
    expect(appNavigator.topRouteName).toBe('signIn');
  });
});

describe('the documents', () => {
  // Columns are label, role, request path, file and controller flag. `as const` keeps them
  // literal, so `intro()[flag]` type-checks.
  it.each([
    ['GuideBook', 'button', '/MemberShip/GetGuideBookLogin', 'guidebook.pdf', 'isGuideBookLoading'],
    ['Providers', 'button', '/MemberShip/getHospitalClinic', 'providers.pdf', 'isProvidersLoading'],
    ['FAQ', 'link', '/membership/GetFAQ', 'faq.pdf', 'isFaqLoading'],
  ] as const)(
    '%s: its indicator while the request runs, then its document under its title; the flag clears when the viewer closes',
    async (label, role, path, file, flag) => {
      holding.add(path);
      fireEvent.press(screen.getByRole(role, { name: label }));
      await waitForRequest(path);
      expect(screen.getByLabelText(`${label} loading`)).toBeOnTheScreen();
      expect(intro()[flag]).toBe(true);

      await act(async () => release(path));
      expect(await screen.findByTestId('pdf-view')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
      expect((files.get() as MemoryFiles).downloads.map((d) => d.url)).toEqual([
        `https://docs.example/${file}`,
      ]);
      // Still set although the answer has come: the flag spans the viewer's whole stay, so the
      // intro underneath keeps its spinner until Back is pressed.
      expect(intro()[flag]).toBe(true);

      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(intro()[flag]).toBe(false));
      expect(screen.queryByLabelText(`${label} loading`)).toBeNull();
      expect(screen.getByRole(role, { name: label })).toBeOnTheScreen();
    },
  );

  it('Providers while the guidebook loads starts its own request; both indicators show', async () => {
    holding.add('/MemberShip/GetGuideBookLogin');
    holding.add('/MemberShip/getHospitalClinic');
    fireEvent.press(screen.getByRole('button', { name: 'GuideBook' }));
    await waitForRequest('/MemberShip/GetGuideBookLogin');
    fireEvent.press(screen.getByRole('button', { name: 'Providers' }));
    await waitForRequest('/MemberShip/getHospitalClinic');
    expect(screen.getByLabelText('GuideBook loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Providers loading')).toBeOnTheScreen();
    // Swapped while both requests are held, so both are answered without a document. No viewer
    // opens, and the flags clear without a Back press.
    answers['/MemberShip/GetGuideBookLogin'] = json(200, { statuscode: 201, messageText: 'None' });
    answers['/MemberShip/getHospitalClinic'] = json(200, { statuscode: 201, messageText: 'None' });
    await act(async () => {
      release('/MemberShip/GetGuideBookLogin');
      release('/MemberShip/getHospitalClinic');
    });
    // The expression is false only when both flags are.
    await waitFor(() => expect(intro().isGuideBookLoading || intro().isProvidersLoading).toBe(false));
  });

  it('while the FAQ loads a spinner covers the screen and the FAQ link does nothing', async () => {
    holding.add('/membership/GetFAQ');
    const link = screen.getByRole('link', { name: 'FAQ' });
    fireEvent.press(link);
    fireEvent.press(link);
    await waitForRequest('/membership/GetFAQ');
    // The third press comes after the request has reached the server, the first two before it;
    // together they may cause one request.
    fireEvent.press(link);
    expect(screen.getByLabelText('FAQ loading')).toBeOnTheScreen();
    expect(link).toBeDisabled();
    expect(server.received.filter((r) => r.path === '/membership/GetFAQ')).toHaveLength(1);
    answers['/membership/GetFAQ'] = json(200, { statuscode: 201, messageText: 'None' });
    await act(async () => release('/membership/GetFAQ'));
    await waitFor(() => expect(screen.queryByLabelText('FAQ loading')).toBeNull());
    // The answer has come and gone: a request from the taps meanwhile would have arrived before it.
    expect(server.received.filter((r) => r.path === '/membership/GetFAQ')).toHaveLength(1);
  });

  it.each([
    [
      'statuscode 201',
      json(200, { statuscode: 201, messageText: 'The FAQ is being updated.' }),
      'The FAQ is being updated.',
    ],
    ['HTTP 500', json(500, {}), 'getting some error \n error Code : 500'],
  ])(
    'an FAQ answer with %s shows its message, opens no viewer and leaves the intro as it was',
    async (_n, handler, message) => {
      answers['/membership/GetFAQ'] = handler;
      fireEvent.press(screen.getByRole('link', { name: 'FAQ' }));
      // Compares the whole list, so a second toast would fail the test as well as a wrong one.
      await waitFor(() => expect(toasts).toEqual([message]));
      await waitFor(() => expect(intro().isFaqLoading).toBe(false));
      expect(appNavigator.depth).toBe(1);
      expect(screen.queryByLabelText('FAQ loading')).toBeNull();
      expect(screen.getByText('Register Account')).toBeOnTheScreen();
    },
  );

  it('without a connection shows the snack bar and sends nothing', async () => {
    // The test never advances this clock, so nothing timed by it can run out before the snack bar
    // is read.
    setClock(new ManualClock());
    (connectivity.get() as FakeConnectivity).kind = 'none';
    fireEvent.press(screen.getByRole('button', { name: 'Providers' }));
    // Lets pending promise callbacks run. Nothing is expected to arrive, so there is no event to
    // wait for.
    await act(async () => {});
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(server.received).toEqual([]);
    expect(intro().isProvidersLoading).toBe(false);
  });
});

describe('before the rest of the app has arrived', () => {
  it.each([
    ['Register Account', 'button', 'Register', 'register'],
    ['Sign In', 'link', 'Sign In', 'signIn'],
  ] as const)('"%s" waits for it, then opens its screen', async (name, role, title, route) => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Taken before the spies go in, so that the delayed load can resolve to the real app.
    const real = deferredApp.now();
    // Both spies act once: the tap finds nothing loaded and waits on `arrived`, while later calls
    // reach the real methods.
    const loaded = jest.spyOn(deferredApp, 'loaded').mockReturnValueOnce(undefined);
    const load = jest.spyOn(deferredApp, 'load').mockImplementationOnce(() => arrived.then(() => real));
    try {
      fireEvent.press(screen.getByRole(role, { name }));
      await act(async () => {});
      // The tap has been handled, but no route may be pushed before the rest arrives.
      expect(appNavigator.depth).toBe(1);
      await act(async () => arrive());
      expect(await screen.findAllByText(title)).not.toHaveLength(0);
      expect(appNavigator.topRouteName).toBe(route);
    } finally {
      // Restored even when an assertion fails, so the spies do not leak into later tests.
      loaded.mockRestore();
      load.mockRestore();
    }
    // The registration asks for its divisions when it opens; that request ends inside the test.
    if (route === 'register') {
      await act(() => registry.lookup(RegisterController).started);
      expect(server.received.map((r) => r.path)).toContain('/Common/GetDivisionDetails');
    }
  });

  it('a tap that cannot fetch it says to connect, and a document is not requested', async () => {
    setClock(new ManualClock());
    // Unlike the one-time mocks above, these stay in force for every call, so both taps below fail
    // to load.
    const load = jest.spyOn(deferredApp, 'load').mockRejectedValue(new Error('Loading chunk failed'));
    const loaded = jest.spyOn(deferredApp, 'loaded').mockReturnValue(undefined);
    try {
      fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
      await act(async () => {});
      expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
      expect(appNavigator.depth).toBe(1);
      // Cleared so that the same message further down can only come from the second tap.
      act(() => snackBar.hide());

      fireEvent.press(screen.getByRole('button', { name: 'GuideBook' }));
      await act(async () => {});
      expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
      // The document tap needs the rest of the app first, so failing there ends it before any
      // request goes out.
      expect(server.received).toEqual([]);
      expect(intro().isGuideBookLoading).toBe(false);
      expect(screen.getByRole('button', { name: 'GuideBook' })).toBeOnTheScreen();
    } finally {
      load.mockRestore();
      loaded.mockRestore();
    }
  });
});
