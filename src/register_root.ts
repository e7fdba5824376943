import type { registerRootComponent as RegisterRootComponent } from 'expo';

import { layOutInColumn } from './framework/web_column';

layOutInColumn();

/**
 * The browser registers the root through Expo's own web launcher alone: the
 * expo package's index would also bring its native-module layer into the
 * first bundle, which nothing on the first screen uses (the packages that
 * need it import it themselves, in the second bundle). Required rather than
 * imported so that the type checker reads the package's declarations, not
 * its sources.
 */
export const registerRootComponent: typeof RegisterRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;
