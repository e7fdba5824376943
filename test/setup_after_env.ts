import { configure } from '@testing-library/react-native';

import { setClock, realClock } from '../src/framework/clock';
import { installFakes } from '../src/platform/fakes';
import { appNavigator } from '../src/framework/navigator';
import { registry } from '../src/framework/registry';
import { forgetSecrets, setDebugSink } from '../src/utility/debug';
import { Preferences } from '../src/utility/preferences';
import { setToastPresenter } from '../src/utility/toast';

// Under a full parallel run the first render of a suite can take over a second.
configure({ asyncUtilTimeout: 10000 });

// A test that leaves a promise rejection unhandled fails, even if its own assertions passed.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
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
