/*
 * Draws a title, an optional detail and a fixed notice in the middle of a white screen. The pushed
 * form wraps the plain one and adds a button that sends the navigator back, for use where the
 * screen sits on the stack.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { AppIcons } from '../widgets/icons';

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

/** A placeholder that is pushed, with a way back. */
export function PushedPlaceholder({ title, detail }: { title: string; detail?: string }) {
  // The placeholder comes later and fills the page, so the back button needs its `zIndex` to stay
  // on top, and its absolute position leaves the title centred. `detail` is passed on only when
  // defined, so the inner component never receives the prop with an undefined value.
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => appNavigator.back()}
        hitSlop={8}
        style={styles.back}
      >
        <Image source={AppIcons.back} style={styles.backIcon} tintColor={AppTheme.blue} />
      </Pressable>
      <PlaceholderScreen title={title} {...(detail === undefined ? {} : { detail })} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  back: { position: 'absolute', top: 16, left: 16, zIndex: 1 },
  backIcon: { width: 22, height: 22 },
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.white,
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: AppTheme.blue },
  detail: { fontSize: 16, marginTop: 8, color: AppTheme.black },
  note: { fontSize: 14, marginTop: 16, color: '#555555' },
});
