import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that has not been built yet, so the path to it can be followed. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Text style={styles.note}>This screen is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: '#0063AE' },
  detail: { fontSize: 16, marginTop: 8, color: '#000000' },
  note: { fontSize: 14, marginTop: 16, color: '#555555' },
});
