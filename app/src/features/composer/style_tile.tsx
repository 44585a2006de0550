import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { Picture } from '@/components/picture';
import { colors } from '@/components/theme';
import { GradientText } from '@/components/gradient_text';
import { NetworkError } from '@/components/network_error';
import { TileBorder } from '@/components/tile_border';
import type { StyleListStatus } from '@/features/composer/style_list_loader';
import type { Style } from '@/services/all_styles';

const loadingIndicator = require('../../../assets/loading.json') as LottieAsset;

/** Border width of a chosen tile. */
const BORDER = 2;

/** Props of `StyleTile`. */
export interface StyleTileProps {
  style: Style;
  /** Side of the picture. */
  side: number;
  chosen: boolean;
  onPress: () => void;
  /** Centre the name under the picture (the all-styles sheet). */
  centreName?: boolean;
  /** The tile is in the first view of its list: its picture loads at once. */
  eager?: boolean;
  testID: string;
}

/**
 * One style: its picture (cropped to fill, rounded; the placeholder while it loads and when it
 * fails) and its name on one line. The chosen tile has a gradient border and a gradient name.
 */
export function StyleTile({
  style,
  side,
  chosen,
  onPress,
  centreName,
  eager,
  testID,
}: StyleTileProps) {
  const nameStyle = [tileStyles.name, centreName && tileStyles.centred, { width: side }];
  return (
    <Pressable
      onPress={onPress}
      // One choice among the strip's or sheet's tiles: a radio button, read with its name.
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={style.name}
      testID={testID}
    >
      <View style={{ width: side, height: side, padding: BORDER }}>
        {/* The gradient border lies under the picture, whose place in the tree stays the same
            when the choice changes: a tap redraws the border, not the picture. */}
        {chosen ? <TileBorder radius={8} /> : null}
        <Picture
          picture={style.icon}
          eager={eager}
          style={{ width: side - 2 * BORDER, height: side - 2 * BORDER, borderRadius: 6 }}
        />
      </View>
      {chosen ? (
        <GradientText style={nameStyle} numberOfLines={1}>
          {style.name}
        </GradientText>
      ) : (
        <Text style={[nameStyle, tileStyles.plainName]} numberOfLines={1}>
          {style.name}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * What a style list shows when it has no tiles: the loading animation (60 × 60, centred), or
 * the network-error view whose retry starts the fetch again.
 */
export function StyleListPlaceholder({
  status,
  onRetry,
}: {
  status: Exclude<StyleListStatus, 'ready'>;
  onRetry: () => void;
}) {
  if (status === 'failed') return <NetworkError onRetry={onRetry} />;
  return (
    <View style={tileStyles.loading}>
      <AnimationView source={loadingIndicator} size={60} testID="styles-loading" />
    </View>
  );
}

const tileStyles = StyleSheet.create({
  name: { marginTop: 6, fontSize: 12, lineHeight: 16 },
  plainName: { color: colors.lightGreyText },
  centred: { textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
