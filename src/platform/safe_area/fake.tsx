import type { ReactNode } from 'react';

import { NO_INSETS, type SafeAreaInsets, type SafeAreaPort } from './types';

export class FakeSafeArea implements SafeAreaPort {
  /** What `useInsets` answers; a test sets it before rendering. */
  insets: SafeAreaInsets = NO_INSETS;

  readonly Provider = ({ children }: { children: ReactNode }) => <>{children}</>;

  readonly useInsets = (): SafeAreaInsets => this.insets;
}
