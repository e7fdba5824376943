import { Image } from 'react-native';

import type { PlainImageProps } from './plain_image_props';

/** The toolkit's Image; decorative, as on the web: screen readers pass over it. */
export function PlainImage({ source, width, height, resizeMode, tintColor }: PlainImageProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      resizeMode={resizeMode}
      tintColor={tintColor}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
