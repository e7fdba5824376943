// The test environment has no Firebase native module, as a phone build without it: loading the
// adapter must not crash start-up, and every call must answer "not available" plainly.
import { pushAdapter } from './index.native';

test('without Firebase the phone adapter loads and reports push messaging unavailable', async () => {
  expect(pushAdapter.available).toBe(false);
  await expect(pushAdapter.initialize()).resolves.toBeUndefined();
  await expect(pushAdapter.getToken()).resolves.toBeNull();
  await expect(pushAdapter.requestPermission()).resolves.toBe(false);
  await expect(pushAdapter.getInitialNotification()).resolves.toBeNull();
  const stop = pushAdapter.onMessage(() => {
    throw new Error('no message can arrive');
  });
  expect(typeof stop).toBe('function');
  stop();
});
