import { Image, StyleSheet, View } from 'react-native';

import { bytesToBase64 } from '../resources/network/encoding';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { AppTheme } from '../styles/theme';

/** An image file as the screens hold it (a picked photograph, for example). */
export interface ImageFile {
  uri: string;
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'image/webp';
  return 'image/jpeg';
}

/** Where the preview's image comes from: the bytes when given, otherwise the file. */
export function previewUri(file: ImageFile | null | undefined, bytes: Uint8Array | null | undefined) {
  if (bytes) return `data:${imageType(bytes)};base64,${bytesToBase64(bytes)}`;
  return file?.uri ?? null;
}

/** The image preview: centred and scaled to cover the space under the title bar. */
export function ViewFilePage({ file, bytes }: { file?: ImageFile | null; bytes?: Uint8Array | null }) {
  const uri = previewUri(file, bytes);
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Preview" />
      <View style={styles.body}>
        {uri ? (
          <Image
            accessibilityRole="image"
            accessibilityLabel="Preview image"
            source={{ uri }}
            resizeMode="cover"
            style={styles.image}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
