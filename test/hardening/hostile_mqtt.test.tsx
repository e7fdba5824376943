/**
 * A hostile publisher on the member's topics (through the app server's own
 * publishing login, the only one the broker lets publish): near misses of the
 * LOGOUT event and huge payloads must not end the session; the real event,
 * sent last, must.
 */
import { appNavigator } from '../../src/framework/navigator';
import { Preferences } from '../../src/utility/preferences';
import { Figure } from './figures';
import { captured, openSession, publish, serveCases, storeSignedIn, until } from './session_kit';

const nearMisses = new Figure('Hostile peers', 'MQTT near-miss and huge payloads');

const server = serveCases();

const EMAIL = 'juan.delacruz@example.com';
const MOBILE_TOPIC = 'VIDEO-MOBILEAPP-09171234567';
const text = (s: string) => Buffer.from(s, 'utf8');

/**
 * `nested(2)` gives `[[{"type":"LOGOUT"}]]`: valid JSON with the event at the bottom, so a large
 * depth tries the parser's limits and not its syntax check.
 */
function nested(depth: number): string {
  return `${'['.repeat(depth)}{"type":"LOGOUT"}${']'.repeat(depth)}`;
}

const HOSTILE: [string, Buffer][] = [
  ['lower case', text('{"type":"logout"}')],
  ['mixed case', text('{"type":"Logout"}')],
  ['trailing blank', text('{"type":"LOGOUT "}')],
  ['leading blank', text('{"type":" LOGOUT"}')],
  ['NUL after the word', text('{"type":"LOGOUT\\u0000"}')],
  ['key in capitals', text('{"TYPE":"LOGOUT"}')],
  ['type as a list', text('{"type":["LOGOUT"]}')],
  ['type as an object', text('{"type":{"LOGOUT":true}}')],
  ['type as a number', text('{"type":0}')],
  ['the bare word', text('LOGOUT')],
  ['a JSON text, not an object', text('"LOGOUT"')],
  ['the event inside a list', text('[{"type":"LOGOUT"}]')],
  ['full-width letters', text('{"type":"ＬＯＧＯＵＴ"}')],
  ['UTF-16 bytes', Buffer.from('{"type":"LOGOUT"}', 'utf16le')],
  ['cut short', text('{"type":"LOGOUT"')],
  ['empty payload', Buffer.alloc(0)],
  ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x00, 0x80, 0xc3])],
  ['20,000 levels of nesting', text(nested(20_000))],
  ['1 MB of random bytes', Buffer.from(Array.from({ length: 1 << 20 }, (_, i) => (i * 7919) & 0xff))],
  ['4 MB JSON event of another type', text(`{"type":"NOTICE","pad":"${'x'.repeat(4 << 20)}"}`)],
];

describe('a hostile publisher on the member topics', () => {
  it('near misses and huge payloads on both topics leave the member signed in; the real event still logs out', async () => {
    await storeSignedIn(server());
    await openSession();
    const wrongLogouts: string[] = [];
    // Number of handled messages seen so far; a payload counts as handled once the number of log
    // lines rises above it.
    let delivered = 0;
    for (const [label, payload] of HOSTILE) {
      for (const topic of [EMAIL, MOBILE_TOPIC]) {
        await nearMisses.check(
          `${label} on ${topic === EMAIL ? 'the e-mail' : 'the mobile'} topic`,
          async () => {
            // The listener hears both topics; each message it reads writes its "Payload" line.
            const seen = () =>
              captured.lines.filter((l) => l.includes('MethodName : mqttEventHandler')).length;
            await publish(server(), topic, payload);
            // Without this wait the checks below could pass before the payload was read. The long
            // limit leaves time for the megabyte payloads.
            await until(() => seen() > delivered, `the payload "${label}" handled`, 15_000);
            delivered = seen();
            const prefs = await Preferences.open();
            if (appNavigator.topRouteName !== 'cardSelection' || prefs.getString('token') === null) {
              // Noted before the expectation below, which looks at the route alone: a lost token
              // with the page unchanged gets past it and is reported by `found` after the loop.
              wrongLogouts.push(`${label} (${topic})`);
            }
            expect(appNavigator.topRouteName).toBe('cardSelection');
          },
        );
      }
    }
    nearMisses.found('wrong logouts', wrongLogouts);

    // Sent after the hostile payloads because it ends the session. It also shows that the listener
    // still works, so the missing logouts above were not due to a listener that had stopped.
    await publish(server(), EMAIL, text('{"type":"LOGOUT"}'));
    await until(() => appNavigator.topRouteName === 'intro', 'the real LOGOUT');
    expect((await Preferences.open()).getString('token')).toBeNull();
  });
});
