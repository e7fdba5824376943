import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readBrowserInsets, sameInsets } from './browser_insets';
import type { SafeAreaPort } from './types';

/*
 * The browser's safe area read from CSS directly, without the safe-area
 * library's web build. The insets are read when asked for and again on every
 * resize or rotation.
 */

function Provider({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

function useInsets() {
  const [insets, setInsets] = useState(readBrowserInsets);
  useEffect(() => {
    const update = () => {
      const next = readBrowserInsets();
      setInsets((current) => (sameInsets(current, next) ? current : next));
    };
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return insets;
}

export const safeAreaAdapter = { Provider, useInsets } satisfies SafeAreaPort;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
