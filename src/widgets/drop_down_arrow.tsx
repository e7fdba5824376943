import { View } from 'react-native';

/** A downward triangle drawn with borders, so it needs no image on any platform. */
export function DropDownArrow({ color, size = 24 }: { color: string; size?: number }) {
  const half = size / 4;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: half,
          borderRightWidth: half,
          borderTopWidth: half,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: color,
        }}
      />
    </View>
  );
}
