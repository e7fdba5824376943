import { configure } from '@testing-library/react-native';
import path from 'node:path';

import { setClock, realClock } from '../src/framework/clock';
import { installFakes } from '../src/platform/fakes';
import { appNavigator } from '../src/framework/navigator';
import { resetMotionSettingForTests } from '../src/framework/reduced_motion';
import { registry } from '../src/framework/registry';
import { forgetSecrets, setDebugSink } from '../src/utility/debug';
import { Preferences } from '../src/utility/preferences';
import { setToastPresenter } from '../src/utility/toast';
import { deferredApp } from '../src/deferred_app_loader';

// Jest runs CommonJS and leaves import() to a VM flag it does not have: the rest of the app is
// required instead, still behind a promise, which is what import() gives a bundle that has it.
// The real adapters need a phone or a browser: tests install the fakes instead (below).
jest.mock('../src/platform/install_rest', () => ({ installPlatformRest: jest.fn() }));
// No steps: the rest of the app is evaluated at once, with no idle wait a fake clock would hold up.
jest.mock('../src/import_deferred_app', () => ({
  importDeferredApp: () =>
    Promise.resolve().then(() => ({
      deferredAppSteps: [],
      deferredAppRoot: () => jest.requireActual('../src/deferred_app'),
    })),
}));

// Under a full parallel run the first render of a suite can take over a second.
configure({ asyncUtilTimeout: 10000 });

// A test that leaves a promise rejection unhandled fails, even if its own assertions passed.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  // The app's suites run with the rest of the app already fetched, as it is once the intro is drawn;
  // a suite about the first screen's fetch resets it.
  if ((expect.getState().testPath ?? '').includes(`${path.sep}src${path.sep}`)) {
    await deferredApp.load();
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(() => {
  // Every test starts as a new process would: fresh adapters, an empty stack and registry, a new store handle.
  installFakes();
  setClock(realClock);
  setDebugSink(null);
  forgetSecrets();
  setToastPresenter(() => {});
  appNavigator.resetForTests();
  resetMotionSettingForTests();
  registry.clear();
  Preferences.resetForTests();
});

afterEach(async () => {
  // Let pending microtasks settle so a late rejection is attributed to this test.
  await new Promise((resolve) => setImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection(s): ${reasons.map(String).join('; ')}`);
  }
});
