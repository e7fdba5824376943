/*
 * Exercises the small device and timing helpers against fake platform adapters, without a real
 * camera, permission dialog or clock. Before each test new fakes are installed, and toasts and
 * debug lines are collected in arrays, so a test sets a fake's answer, calls the helper and
 * compares both its result and what it reported. Tests that depend on time install a ManualClock
 * before calling the helper, then move it by hand to either side of a deadline.
 */
import { ManualClock, setClock } from '../framework/clock';
import { installFakes, type Fakes } from '../platform/fakes';
import { fakeImage } from '../platform/image_picker/fake';
import {
  CONNECTIVITY_MESSAGE,
  isInternetConnected,
  showConnectivitySnackBar,
  snackBar,
} from './connectivity';
import { datePicker, datePickerRequests } from './date_picker';
import { setDebugSink } from './debug';
import { deviceId } from './device_id';
import { imagePicker } from './image_picker';
import { InactivityTimer, INACTIVITY_MS } from './inactivity_timer';
import { checkCameraPermission } from './permissions';
import { setToastPresenter, showToast } from './toast';

let fakes: Fakes;
let toasts: { message: string; durationMs: number }[];
let debug: string[];

// Everything is replaced, not just emptied: several tests compare the whole toast or debug list,
// so a line or a fake's answer left by an earlier test would make them fail.
beforeEach(() => {
  fakes = installFakes();
  toasts = [];
  debug = [];
  setToastPresenter((message, { durationMs }) => toasts.push({ message, durationMs }));
  setDebugSink((line) => debug.push(line));
});

describe('isInternetConnected', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['ethernet', false],
    ['other', false],
  ] as const)('on %s: %s', async (kind, expected) => {
    // Only wifi and cellular count as connected; ethernet gives false although it is a network.
    fakes.connectivity.kind = kind;
    await expect(isInternetConnected()).resolves.toBe(expected);
  });
});

describe('connectivity snack bar', () => {
  it('slides in for 1 second, shows the message 3 seconds; a second showing starts again', () => {
    const manual = new ManualClock();
    setClock(manual);
    showConnectivitySnackBar();
    expect(snackBar.current()?.message).toBe(CONNECTIVITY_MESSAGE);
    // The first showing would end at 1000 + 3000 = 4000 ms. Shown again at 2000, the bar must last
    // until 6000: it is still there at 5999 and gone one millisecond later. With no timer pending
    // at the end, the first showing has left none behind.
    manual.advance(2000);
    showConnectivitySnackBar();
    manual.advance(3999);
    expect(snackBar.current()).not.toBeNull();
    manual.advance(1);
    expect(snackBar.current()).toBeNull();
    expect(manual.pending()).toBe(0);
  });
});

describe('showToast', () => {
  it('defaults to 4 seconds and takes a shorter duration in whole seconds', () => {
    showToast('Saved');
    showToast('Quick', 2);
    expect(toasts).toEqual([
      { message: 'Saved', durationMs: 4000 },
      { message: 'Quick', durationMs: 2000 },
    ]);
  });

  it('refuses something that is not a text', () => {
    // The cast gets undefined past the type checker. The check throws before the presenter is
    // called, so no toast is recorded.
    expect(() => showToast(undefined as unknown as string)).toThrow(TypeError);
    expect(toasts).toEqual([]);
  });
});

describe('imagePicker', () => {
  // The limit is 5 * 1000 * 1000 bytes, not a multiple of 1024, and the limit itself still passes.
  // A size of 0 is accepted too, so an empty file must not be treated like a missing one.
  it.each([
    [5_000_000, true],
    [5_000_001, false],
    [0, true],
  ])('a photograph of %d bytes is accepted: %s', async (size, accepted) => {
    fakes.imagePicker.queue.push(fakeImage(size));
    const file = await imagePicker();
    if (accepted) {
      expect(file?.size).toBe(size);
      expect(toasts).toEqual([]);
      expect(debug).toContain('Image croping');
    } else {
      expect(file).toBeNull();
      expect(toasts.map((t) => t.message)).toEqual(['File size should be less than 5 mb']);
    }
  });

  // Nothing is queued on the fake here, which makes it act as a cancelled camera.
  it('a cancelled camera gives nothing and says the file is blank', async () => {
    await expect(imagePicker()).resolves.toBeNull();
    expect(toasts.map((t) => t.message)).toEqual(["Picked file can't be blank"]);
  });

  // An error goes to the debug output alone, unlike a cancelled or oversized picture, which the
  // member is told about in a toast.
  it('a failing camera gives nothing and prints the error', async () => {
    fakes.imagePicker.queue.push(new Error('camera busy'));
    await expect(imagePicker()).resolves.toBeNull();
    expect(debug).toEqual(['Exception : Error: camera busy']);
    expect(toasts).toEqual([]);
  });
});

describe('permissions', () => {
  it('a camera already allowed is not asked for again', async () => {
    fakes.permissions.state.camera = { status: 'granted', limited: false };
    await expect(checkCameraPermission()).resolves.toBe(true);
    expect(fakes.permissions.requested).toEqual([]);
    expect(debug).toEqual(['camera_permission_status true, granted , false']);
  });

  it.each([
    ['granted', false, true],
    ['limited', true, true],
    ['denied', false, false],
    ['permanentlyDenied', false, false],
  ] as const)('an unasked camera is asked once; the answer %s gives %s', async (status, limited, result) => {
    // Two answers are queued although one request is expected. Were a refusal followed by a second
    // request, it would receive 'granted', and both the result and the list of requests would
    // differ.
    fakes.permissions.state.camera = { status: 'undetermined', limited: false };
    fakes.permissions.afterRequest.camera = [
      { status, limited },
      { status: 'granted', limited: false },
    ];
    await expect(checkCameraPermission()).resolves.toBe(result);
    // A refusal is not asked about a second time in a row.
    expect(fakes.permissions.requested).toEqual([['camera']]);
    expect(debug).toEqual([`camera_permission_status ${result}, ${status} , ${limited}`]);
  });
});

describe('deviceId', () => {
  it('gives the platform identifier', async () => {
    fakes.device.id = 'TQ3A.230805.001';
    await expect(deviceId()).resolves.toBe('TQ3A.230805.001');
  });

  // The toast carries the error's message without the "Error: " prefix that turning the whole
  // error into text would add.
  it('on failure shows the description and gives nothing', async () => {
    fakes.device.failure = new Error('The device identifier could not be read');
    await expect(deviceId()).resolves.toBeNull();
    expect(toasts.map((t) => t.message)).toEqual(['The device identifier could not be read']);
  });
});

describe('datePicker', () => {
  it('starts at today within 1920-01-01 .. 2050-01-01 and gives the confirmed day', async () => {
    // Months count from 0, so this is 14 July 2025 at 9:30. The initial day is expected at
    // midnight: the time of day has to be dropped.
    setClock(new ManualClock(new Date(2025, 6, 14, 9, 30).getTime()));
    const result = datePicker();
    // Read without an await in between, so datePicker must publish its request before it returns
    // its promise.
    const request = datePickerRequests.current()!;
    expect(request.initial).toEqual(new Date(2025, 6, 14));
    expect(request.minimumDate).toEqual(new Date(1920, 0, 1));
    expect(request.maximumDate).toEqual(new Date(2050, 0, 1));
    request.answer(new Date(1990, 1, 3));
    await expect(result).resolves.toEqual(new Date(1990, 1, 3));
    expect(datePickerRequests.current()).toBeNull();
  });

  it('a cancelled picker gives nothing; opening another cancels the first', async () => {
    const first = datePicker();
    // One request is current at a time. Opening the second settles the first with null, so no
    // caller is left waiting, and the answer below reaches the second.
    const second = datePicker();
    await expect(first).resolves.toBeNull();
    datePickerRequests.current()!.answer(null);
    await expect(second).resolves.toBeNull();
  });
});

describe('InactivityTimer', () => {
  it('expires 30 minutes after the last pointer move, once', () => {
    const manual = new ManualClock();
    setClock(manual);
    const onExpire = jest.fn();
    const timer = new InactivityTimer(onExpire);
    timer.start();
    manual.advance(INACTIVITY_MS - 1000);
    // Restarted 1000 ms before the deadline, the timer counts a full INACTIVITY_MS again and
    // expires at 2 * INACTIVITY_MS - 1000 after the start. Without the restart the next advance
    // would already have fired it.
    timer.restart();
    manual.advance(INACTIVITY_MS - 1);
    expect(onExpire).not.toHaveBeenCalled();
    manual.advance(1);
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(false);
    manual.advance(INACTIVITY_MS * 2);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('a stopped timer never expires', () => {
    const manual = new ManualClock();
    setClock(manual);
    const onExpire = jest.fn();
    const timer = new InactivityTimer(onExpire);
    timer.start();
    timer.stop();
    manual.advance(INACTIVITY_MS * 2);
    expect(onExpire).not.toHaveBeenCalled();
    // Stopping must take the timer off the clock, not merely ignore it when it fires.
    expect(manual.pending()).toBe(0);
  });
});
