/*
 * Checks which window messages are let through from an embedded page, and which names may become a
 * channel in that page. The acceptance rows keep the page URL and the frame fixed and change at
 * most one property of the event, so a failing row points at the check that broke.
 */
import { acceptFrameMessage, channelScript, isChannelName } from './channel';

describe('acceptFrameMessage', () => {
  // The sender is compared by identity, so two distinct objects are enough; their names are never
  // read.
  const frame = { name: 'our frame' };
  const other = { name: 'another window' };
  const page = 'https://docs.tarnvale.ph/faq/index.html?x=1';

  test.each([
    [
      'text from our frame and its origin',
      { origin: 'https://docs.tarnvale.ph', source: frame, data: 'Hi' },
      'Hi',
    ],
    ['another window, same origin', { origin: 'https://docs.tarnvale.ph', source: other, data: 'Hi' }, null],
    [
      'our frame after navigating elsewhere',
      { origin: 'https://evil.example', source: frame, data: 'Hi' },
      null,
    ],
    ['same host, other scheme', { origin: 'http://docs.tarnvale.ph', source: frame, data: 'Hi' }, null],
    ['same host, other port', { origin: 'https://docs.tarnvale.ph:8443', source: frame, data: 'Hi' }, null],
    ['a sub-domain', { origin: 'https://x.docs.tarnvale.ph', source: frame, data: 'Hi' }, null],
    ['an opaque origin', { origin: 'null', source: frame, data: 'Hi' }, null],
    [
      'an object instead of text',
      { origin: 'https://docs.tarnvale.ph', source: frame, data: { a: 1 } },
      null,
    ],
    ['empty text', { origin: 'https://docs.tarnvale.ph', source: frame, data: '' }, ''],
  ])('%s', (_name, event, expected) => {
    // toBe keeps '' apart from null: empty text is still a message, null means refused.
    expect(acceptFrameMessage(event, page, frame)).toBe(expected);
  });

  test('nothing is accepted before the frame exists or for a page URL that is not a URL', () => {
    // The source is undefined just like the missing frame, so comparing the two alone would accept
    // this event.
    const event = { origin: 'https://docs.tarnvale.ph', source: undefined, data: 'Hi' };
    expect(acceptFrameMessage(event, page, undefined)).toBeNull();
    expect(acceptFrameMessage({ ...event, source: frame }, 'not a url', frame)).toBeNull();
    // A data: URL has the origin 'null', the same text as this event's origin, so equality alone
    // is not enough to refuse it.
    expect(
      acceptFrameMessage({ ...event, origin: 'null', source: frame }, 'data:text/html,x', frame),
    ).toBeNull();
  });
});

describe('channel script', () => {
  test('defines the named object over the bridge', () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    // The parameter named window shadows the global, so the script writes its channel object here.
    new Function('window', channelScript('Toaster'))(window);
    (window.Toaster as { postMessage: (m: unknown) => void }).postMessage(42);
    expect(posted).toEqual(['42']);
  });

  test.each(['Toaster', '_x', '$1'])('%s is a channel name', (name) =>
    expect(isChannelName(name)).toBe(true),
  );
  test.each(['', '1a', 'a-b', 'a;alert(1)', 'a b', '"]'])('%j is refused', (name) => {
    expect(isChannelName(name)).toBe(false);
    expect(() => channelScript(name)).toThrow();
  });
});
