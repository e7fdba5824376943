import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SafeAreaPort } from './types';

export const safeAreaAdapter = {
  Provider: SafeAreaProvider,
  useInsets: useSafeAreaInsets,
} satisfies SafeAreaPort;
