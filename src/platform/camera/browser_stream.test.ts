/*
 * Checks how a camera stream is opened and how a camera is detected, without a real device. A
 * scripted fake plays back one answer per getUserMedia call and records the constraints it
 * received, so the tests compare both the outcome and the exact sequence of requests. Fallback
 * cases script an error followed by a stream. Detection uses a separate stub whose device list can
 * be left out.
 */
import { browserHasCamera, openCameraStream, type MediaDevicesLike } from './browser_stream';

/**
 * The code under test tells failures apart by `name` and `constraint`, not by class, so a plain
 * Error carrying those fields reaches the same branches.
 */
function failure(name: string, constraint?: string): Error {
  return Object.assign(new Error(name), { name, constraint });
}

/** A browser whose getUserMedia answers each call in turn from `answers`, recording the constraints. */
function browser(answers: (Error | 'stream')[], supportsFacing = true) {
  const asked: MediaStreamConstraints[] = [];
  const stream = { id: 'stream' } as unknown as MediaStream;
  const media: MediaDevicesLike = {
    async getUserMedia(constraints) {
      asked.push(constraints);
      const next = answers.shift();
      // Once the script runs out, an extra request rejects instead of quietly getting a stream.
      // shift() empties the caller's array, so each test passes a fresh one.
      if (next === undefined) throw new Error('unexpected getUserMedia call');
      if (next instanceof Error) throw next;
      return stream;
    },
    getSupportedConstraints: () => ({ facingMode: supportsFacing }),
  };
  return { media, asked, stream };
}

/**
 * The default "max" preset adds no width or height, so facingMode stands alone here.
 */
const facing = (mode: string) => ({ audio: false, video: { facingMode: { ideal: mode } } });

describe('openCameraStream', () => {
  it.each([
    ['front', 'user'],
    ['back', 'environment'],
  ] as const)('asks for the %s camera by its facing mode, without sound', async (side, mode) => {
    const b = browser(['stream']);
    await expect(openCameraStream(side, b.media)).resolves.toBe(b.stream);
    expect(b.asked).toEqual([facing(mode)]);
  });

  it('asks for 640 × 480 for the medium preset, with and without a facing', async () => {
    const b = browser(['stream']);
    await openCameraStream('front', b.media, 'medium');
    const size = { width: { ideal: 640 }, height: { ideal: 480 } };
    expect(b.asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'user' }, ...size } }]);
    const any = browser(['stream'], false);
    await openCameraStream('front', any.media, 'medium');
    expect(any.asked).toEqual([{ audio: false, video: size }]);
  });

  it('asks for any camera when the browser cannot choose by facing', async () => {
    const b = browser(['stream'], false);
    await openCameraStream('front', b.media);
    // With neither facing nor size to ask for, the video constraints would be an empty object, and
    // `true` is sent instead.
    expect(b.asked).toEqual([{ audio: false, video: true }]);
  });

  it('falls back to the other facing when this one cannot be met, and to any camera on the old error name', async () => {
    // The swap needs both the error name and `constraint` equal to facingMode: "back" asks for
    // environment, is refused, then asks for user.
    const b = browser([failure('OverconstrainedError', 'facingMode'), 'stream']);
    await expect(openCameraStream('back', b.media)).resolves.toBe(b.stream);
    expect(b.asked).toEqual([facing('environment'), facing('user')]);

    // The older name is handled before any swap of facing, by replacing the video constraints with
    // `true`.
    const old = browser([failure('ConstraintNotSatisfiedError'), 'stream']);
    await expect(openCameraStream('front', old.media)).resolves.toBe(old.stream);
    expect(old.asked).toEqual([facing('user'), { audio: false, video: true }]);
  });

  it.each([
    ['a refused permission', failure('NotAllowedError')],
    ['a missing camera', failure('NotFoundError')],
    ['another constraint that cannot be met', failure('OverconstrainedError', 'width')],
  ])('passes on %s', async (_what, error) => {
    const b = browser([error]);
    await expect(openCameraStream('front', b.media)).rejects.toBe(error);
    // A single request shows that no fallback was tried.
    expect(b.asked).toHaveLength(1);
  });
});

describe('browserHasCamera', () => {
  const withDevices = (kinds: string[] | undefined): MediaDevicesLike => ({
    getUserMedia: () => Promise.reject(new Error('not used')),
    ...(kinds === undefined ? {} : { enumerateDevices: async () => kinds.map((kind) => ({ kind })) }),
  });

  it.each([
    ['a video input', ['audioinput', 'videoinput'], true],
    ['only sound devices', ['audioinput', 'audiooutput'], false],
    ['no device list', undefined, false],
  ])('with %s', async (_what, kinds, expected) => {
    await expect(browserHasCamera(withDevices(kinds))).resolves.toBe(expected);
  });

  it('says no when the browser offers no camera access', async () => {
    // An explicit undefined triggers the default parameter, so the answer comes from the test
    // environment's own navigator.
    await expect(browserHasCamera(undefined)).resolves.toBe(false);
  });
});
