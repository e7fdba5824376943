import { Pressable } from 'react-native';

import type { TappableProps } from './tappable_props';

/** The toolkit's Pressable, as it is. */
export function Tappable(props: TappableProps) {
  return <Pressable {...props} />;
}
