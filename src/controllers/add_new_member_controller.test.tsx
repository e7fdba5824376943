/*
 * Drives the controller against a test HTTP server and checks what was sent, which toasts appeared
 * and which screen is on top afterwards. Each test starts with a stored token and a 'cards'
 * screen; openAddCard pushes the add-card screen over it and fills the fields. Tests swap the
 * server's handler where they need another answer, press the button and await it, so the
 * assertions see the finished state.
 */
import { Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import { snackBar } from '../utility/connectivity';
import { setDebugSink } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import {
  AddNewMemberController,
  BLANK_CARD_NUMBER_MESSAGE,
  BLANK_MEMBERSHIP_NUMBER_MESSAGE,
} from './add_new_member_controller';

let server: TestServer;
let toasts: string[];
let lines: string[];

beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'Card added successfully.' }));
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  // The intro route is registered because an expired session navigates there.
  registerRoutes({ intro: () => <Text>intro</Text> });
  registry.put(AddNewMemberController, () => new AddNewMemberController());
  (await Preferences.open()).setString('token', 'jwt-8');
  appNavigator.start(() => <Text>first</Text>);
  // Gives back() a screen to return to, so success is seen as 'cards' on top.
  appNavigator.replaceAll(() => <Text>cards</Text>, 'cards');
});

afterEach(() => server.close());

function openAddCard(membershipNumber = ' 20260005 ', cardNumber = '6088100000050015 ') {
  // The builder passed to push assigns this, and it must run during the push call because the
  // fields are filled right after without awaiting.
  let controller!: AddNewMemberController;
  void appNavigator.push(() => {
    controller = registry.lookup(AddNewMemberController);
    return <Text>add card</Text>;
  }, 'addCard');
  controller.membershipNumberField.text = membershipNumber;
  controller.cardNumberField.text = cardNumber;
  return controller;
}

describe('adding a card', () => {
  // A single or double space counts as blank because the values are trimmed first. The last row
  // fixes the order of the checks: with both empty, only the membership number's toast appears.
  it.each([
    ['membership number', ' ', '6088', BLANK_MEMBERSHIP_NUMBER_MESSAGE],
    ['card number', '2026', '  ', BLANK_CARD_NUMBER_MESSAGE],
    ['both numbers', '', '', BLANK_MEMBERSHIP_NUMBER_MESSAGE],
  ])('an empty %s is refused with its toast and nothing is sent', async (_l, m, c, message) => {
    const controller = openAddCard(m, c);
    await controller.addButtonOnTap();
    expect(toasts).toEqual([message]);
    expect(server.received).toHaveLength(0);
    expect(appNavigator.topRouteName).toBe('addCard');
  });

  it('sends both numbers trimmed with the bearer, and statuscode 200 closes the screen whatever its message', async () => {
    server.setHandler(json(200, { statuscode: 200, messageText: '' }));
    const controller = openAddCard();
    await controller.addButtonOnTap();
    const sent = server.received[0]!;
    expect(sent.path).toBe('/MemberShip/AddMember');
    expect(sent.headers.authorization).toBe('Bearer jwt-8');
    expect(sent.body.toString('utf8')).toBe(
      JSON.stringify({ membershipNumber: '20260005', cardNumber: '6088100000050015' }),
    );
    // The message is shown even when empty, hence one toast with empty text rather than none.
    expect(toasts).toEqual(['']);
    expect(appNavigator.topRouteName).toBe('cards');
    expect(controller.isClosed).toBe(true);
  });

  // The endpoint's on401 setting is full, not fullAndEnvelope, so a 401 inside an HTTP 200 answer
  // leaves the session alone.
  it.each<[string, Handler, string[]]>([
    [
      'a refusal shows its message',
      json(200, { statuscode: 201, messageText: 'This card is already in your account.' }),
      ['This card is already in your account.'],
    ],
    [
      'statuscode 401 in the envelope is only a refusal',
      json(200, { statuscode: 401, messageText: 'Not yours' }),
      ['Not yours'],
    ],
    ['HTTP 500 shows nothing', raw(500, 'down', 'text/plain'), []],
  ])('%s; the screen stays with the numbers and the fields enabled', async (_l, handler, shown) => {
    server.setHandler(handler);
    const controller = openAddCard();
    await controller.addButtonOnTap();
    expect(toasts).toEqual(shown);
    expect(appNavigator.topRouteName).toBe('addCard');
    expect(controller.isAdding).toBe(false);
    expect(controller.buttonAnimation.value.widthFactor).toBe(1);
    // The field keeps its surrounding spaces: trimming applies to the values sent, not to the text
    // on screen.
    expect(controller.membershipNumberField.text).toBe(' 20260005 ');
    expect((await Preferences.open()).getString('token')).toBe('jwt-8');
  });

  it('HTTP 401 ends the session', async () => {
    server.setHandler(raw(401, ''));
    const controller = openAddCard();
    await controller.addButtonOnTap();
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    expect(appNavigator.topRouteName).toBe('intro');
    expect(controller.isClosed).toBe(true);
    expect((await Preferences.open()).getString('token')).toBeNull();
  });

  it('a wrongly typed statuscode is a failure: its debug line, and the screen stays', async () => {
    // The text '200' is not the number 200, so this must not close the screen as a success would.
    server.setHandler(json(200, { statuscode: '200', messageText: 'Card added' }));
    const controller = openAddCard();
    await controller.addButtonOnTap();
    expect(appNavigator.topRouteName).toBe('addCard');
    expect(lines.some((l) => l.startsWith('Exception : '))).toBe(true);
    expect(controller.isAdding).toBe(false);
  });

  it('without a connection the snack bar shows and nothing is sent', async () => {
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const controller = openAddCard();
    await controller.addButtonOnTap();
    expect(server.received).toHaveLength(0);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
  });

  it('a press while the request runs is ignored', async () => {
    const controller = openAddCard();
    // Neither press is awaited before the other starts. The first sets pressPending before its
    // first await, so the second returns at once, although isAdding is still false then.
    const first = controller.addButtonOnTap();
    const second = controller.addButtonOnTap();
    await Promise.all([first, second]);
    expect(server.received).toHaveLength(1);
  });
});
