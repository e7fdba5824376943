import { Text, useWindowDimensions } from 'react-native';

import { designUnits } from '../utility/screen_utils';
import { AppTheme } from '../styles/theme';

export const CREDIT_LINE = 'Developed by Quillmark Solutions Inc';

function QuillmarkTitle({ color }: { color: string }) {
  const sp = designUnits(useWindowDimensions()).sp;
  return <Text style={{ fontSize: sp(12), color, textAlign: 'center' }}>{CREDIT_LINE}</Text>;
}

/** The developer credit line; white for the gradient backgrounds unless told otherwise. */
export function quillmarkTitle(color = AppTheme.white) {
  return <QuillmarkTitle color={color} />;
}
