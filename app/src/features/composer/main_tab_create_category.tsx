import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { isChosenStyle, styleStripColumns } from '@/features/composer/create_layout';
import { colors, fontSizes, spacing } from '@/components/theme';
import { PopupCreateCategoryWidget } from '@/features/composer/popup_create_category';
import { useSheet } from '@/components/sheet/result_sheet';
import { useStyleList } from '@/features/composer/style_list_loader';
import { StyleListPlaceholder, StyleTile } from '@/features/composer/style_tile';
import { useGlobalEvent } from '@/features/use_global_event';
import { useMountedRef, useRedraw } from '@/components/use_screen';
import { STYLE_LOCATION_STRIP } from '@/services/all_styles';
import type { Style } from '@/services/all_styles';
import { DeepLinkBindEvent } from '@/services/global_event';

/** Height of the horizontal strip. */
export const STYLE_STRIP_HEIGHT = 258;
/** Side of a strip tile's picture. */
const TILE_SIDE = 90;
/** Columns of the strip a phone shows without scrolling: their pictures load at once. */
const FIRST_VIEW_COLUMNS = 5;

/**
 * The chosen style of a style strip: the field the page reads when it creates. A page keeps one
 * for its whole life and hands it to `TabCreateCategoryWidget`.
 */
export class StyleStripModel {
  /** The chosen style; none until the user or the page chooses one, or the list arrives. */
  chosenStyle: Style | undefined;
  private listener: (() => void) | undefined;

  constructor(chosenStyle?: Style) {
    this.chosenStyle = chosenStyle;
  }

  /** Makes `style` the chosen style and redraws the strip. */
  setImageStyle(style: Style): void {
    this.chosenStyle = style;
    this.listener?.();
  }

  /**
   * The chosen style as the strip shows `styles`: with nothing chosen yet, the first style of a
   * non-empty list becomes the chosen one.
   */
  chosenAmong(styles: readonly Style[] | undefined): Style | undefined {
    if (this.chosenStyle === undefined && styles !== undefined && styles.length > 0) {
      this.chosenStyle = styles[0];
    }
    return this.chosenStyle;
  }

  /** @internal The strip redraws through this while it is shown. */
  attach(listener: (() => void) | undefined): void {
    this.listener = listener;
  }
}

/** Props of `TabCreateCategoryWidget`. */
export interface TabCreateCategoryWidgetProps {
  /** Holds the chosen style. */
  model: StyleStripModel;
}

/**
 * The style section of the create screens: the title with its "All" chip, and the strip of
 * location 1's styles in columns of two tiles. Shows the fetched styles once they arrive, else
 * the stored ones; the loading animation or the network-error view while it has neither.
 * Fetches again at every `DeepLinkBindEvent`. The "All" chip opens the all-styles sheet.
 */
export function TabCreateCategoryWidget({ model }: TabCreateCategoryWidgetProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const mounted = useMountedRef();
  // Fetches location 1 once at start; the stored list shows meanwhile.
  const { loader, fetchStyles } = useStyleList(STYLE_LOCATION_STRIP);
  const allStyles = useSheet<Style>();

  useEffect(() => {
    model.attach(redraw);
    return () => model.attach(undefined);
  }, [model, redraw]);

  useGlobalEvent(DeepLinkBindEvent, fetchStyles);

  const styles = loader.styles;
  // With nothing chosen, the first style of the list is the chosen one (in the field too).
  const chosen = model.chosenAmong(styles);

  const openAllStyles = async () => {
    if (chosen === undefined) return;
    const picked = await allStyles.open();
    if (picked && mounted.current) model.setImageStyle(picked);
  };

  const status = loader.status;
  return (
    <View>
      <View style={sectionStyles.titleRow}>
        <Text style={sectionStyles.title}>{l10n.select_style}</Text>
        <Pressable
          style={sectionStyles.allChip}
          onPress={() => void openAllStyles()}
          hitSlop={8}
          accessibilityRole="button"
          testID="style-more"
        >
          <Text style={sectionStyles.allText}>{l10n.all}</Text>
          <Image
            source={require('../../../icons/ic_category_go.png')}
            style={sectionStyles.arrow}
          />
        </Pressable>
      </View>
      {status === 'ready' ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={sectionStyles.strip}
          contentContainerStyle={sectionStyles.stripContent}
          testID="style-strip"
        >
          {styleStripColumns(styles ?? []).map(([top, bottom], column) => (
            <View key={`${top.id}-${bottom.id}`} style={sectionStyles.column}>
              {[top, bottom].map((style) => (
                <StyleTile
                  key={style.id}
                  style={style}
                  side={TILE_SIDE}
                  eager={column < FIRST_VIEW_COLUMNS}
                  chosen={isChosenStyle(style, chosen)}
                  onPress={() => model.setImageStyle(style)}
                  testID={`style-tile-${style.id}`}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={sectionStyles.placeholder}>
          <StyleListPlaceholder status={status} onRetry={fetchStyles} />
        </View>
      )}
      {chosen !== undefined ? (
        <PopupCreateCategoryWidget session={allStyles} selection={chosen} />
      ) : null}
    </View>
  );
}

const sectionStyles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 12,
  },
  title: { color: colors.text, fontSize: fontSizes.sectionTitle, fontWeight: '600' },
  allChip: { flexDirection: 'row', alignItems: 'center' },
  allText: { color: colors.lightGreyText, fontSize: 13, marginRight: 2 },
  arrow: { width: 16, height: 16 },
  strip: { height: STYLE_STRIP_HEIGHT, marginHorizontal: -spacing.pageMargin },
  stripContent: { paddingHorizontal: spacing.pageMargin },
  column: { width: TILE_SIDE, marginRight: 12, justifyContent: 'space-around' },
  placeholder: { minHeight: STYLE_STRIP_HEIGHT },
});
