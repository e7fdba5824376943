import { Image, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { AppTheme } from '../styles/theme';
import { ScreenUtils } from '../utility/screen_utils';
import { ItemCard } from './item_card';

/** The largest system text scale a tile's title follows. */
export const TILE_TITLE_MAX_FONT_SCALE = 1.3;

export interface HomeTileWidgetProps {
  title: string;
  icon: ImageSourcePropType;
  onTap: () => void;
  /** Drawn half-transparent; the tap still runs, so the screen can say why. */
  isDisabled?: boolean;
}

export function HomeTileWidget(props: HomeTileWidgetProps) {
  const screen = useWindowDimensions();
  return (
    <ItemCard
      isLeftTopCorner
      onTap={props.onTap}
      isDisabled={props.isDisabled}
      accessibilityLabel={props.title}
    >
      <Image
        source={props.icon}
        style={{ width: 60, height: 60 }}
        tintColor={AppTheme.blue}
        resizeMode="contain"
      />
      <View style={{ height: 5 }} />
      {/* The card is a square of fixed size: past 1.3× system text a long title would run out of it. */}
      <Text
        maxFontSizeMultiplier={TILE_TITLE_MAX_FONT_SCALE}
        style={{
          fontSize: ScreenUtils.getSmallTextSize(screen),
          color: AppTheme.blue,
          fontWeight: '600',
          textAlign: 'center',
        }}
      >
        {props.title}
      </Text>
    </ItemCard>
  );
}
