import { Text, useWindowDimensions, View } from 'react-native';

/** One benefit line: the label in a column 40 % of the screen wide, ":  ", then the value, wrapping. */
export function MemberBenefitDetailsWidgets(props: { label: string; value?: string | null }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <Text style={{ width: width * 0.4, fontSize: 15, fontWeight: '600' }}>{props.label}</Text>
      <Text style={{ fontSize: 14 }}>{':  '}</Text>
      <Text style={{ flex: 1, fontSize: 14 }}>{props.value ?? ''}</Text>
    </View>
  );
}
