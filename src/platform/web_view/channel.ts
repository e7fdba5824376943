/** A channel name becomes a global in the page, so only a plain identifier is allowed. */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

/** The script that gives the page `<name>.postMessage(text)` over the native bridge. */
export function channelScript(name: string): string {
  if (!isChannelName(name)) throw new Error(`Not a JavaScript identifier: ${JSON.stringify(name)}`);
  return `window[${JSON.stringify(name)}] = { postMessage: function (m) { window.ReactNativeWebView.postMessage(String(m)); } }; true;`;
}

export interface FrameMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The text of a window 'message' event when it comes from our frame and from
 * the origin of the page we loaded into it; null otherwise. Any window (other
 * frames, pop-ups, extensions, a page the frame was navigated to) can post to
 * us, so both the sender and its origin are checked, and only text is taken.
 */
export function acceptFrameMessage(event: FrameMessage, pageUrl: string, frame: unknown): string | null {
  if (frame == null || event.source !== frame) return null;
  let expected: string;
  try {
    expected = new URL(pageUrl).origin;
  } catch {
    return null;
  }
  if (expected === 'null' || event.origin !== expected) return null;
  return typeof event.data === 'string' ? event.data : null;
}
