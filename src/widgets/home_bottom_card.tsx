import { Image, Pressable, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { AppTheme } from '../styles/theme';

export interface HomeBottomCardProps {
  icon: ImageSourcePropType;
  title: string;
  subtitle: string;
  onTap?: () => void;
  backgroundColor: string;
}

/** A coloured box with an icon, a title and a subtitle; a tap runs the action when there is one. */
export function HomeBottomCard(props: HomeBottomCardProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => props.onTap?.()}
      style={{
        backgroundColor: props.backgroundColor,
        borderTopLeftRadius: 20,
        borderBottomRightRadius: 20,
        padding: 15,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Image
          source={props.icon}
          style={{ width: 40, height: 40 }}
          tintColor={AppTheme.white}
          resizeMode="contain"
        />
        <View style={{ width: 20 }} />
        <Text style={{ width: width * 0.6, color: AppTheme.white, fontSize: 16, fontWeight: '600' }}>
          {props.title}
        </Text>
      </View>
      <View style={{ height: 20 }} />
      <Text style={{ color: AppTheme.white, fontSize: 15, fontWeight: '600' }}>{props.subtitle}</Text>
    </Pressable>
  );
}
