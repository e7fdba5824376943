import { StyleSheet, Text, View } from 'react-native';

import { offlineBannerText } from '../utility/offline_copies';

/** Says that what the screen shows is the stored copy, and from when; nothing while it is fresh. */
export function OfflineBanner({ savedAt }: { savedAt: number | null }) {
  if (savedAt === null) return null;
  return (
    <View style={styles.bar}>
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {offlineBannerText(savedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#303030', paddingHorizontal: 12, paddingVertical: 8 },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
