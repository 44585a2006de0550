import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import {
  isChosenStyle,
  SHEET_TILES_PER_ROW,
  styleSheetRows,
} from '@/features/composer/create_layout';
import { SheetHeader } from '@/components/sheet/sheet_header';
import { spacing } from '@/components/theme';
import { ResultSheet } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { SheetFlashList } from '@/components/sheet/sheet_scroll';
import { useStyleList } from '@/features/composer/style_list_loader';
import { StyleListPlaceholder, StyleTile } from '@/features/composer/style_tile';
import { STYLE_LOCATION_ALL } from '@/services/all_styles';
import type { Style } from '@/services/all_styles';

/** Share of the screen the all-styles sheet takes. */
export const ALL_STYLES_SHEET_HEIGHT = '70%';
/** Side of a sheet tile's picture. */
const TILE_SIDE = 100;

/** Props of `PopupCreateCategoryWidget`. */
export interface PopupCreateCategoryWidgetProps {
  /** Opens the sheet; it resolves with the selection (close icon) or nothing. */
  session: SheetSession<Style>;
  /** The style selected when the sheet opens. */
  selection: Style;
}

/**
 * The all-styles sheet: location 2's styles in a grid of three columns. Tapping a tile selects
 * it; only the close icon returns the selection. Swiping the sheet down, tapping outside it and
 * the back key return nothing, so the opener keeps its style.
 */
export function PopupCreateCategoryWidget({ session, selection }: PopupCreateCategoryWidgetProps) {
  const l10n = useL10n();
  return (
    <ResultSheet session={session} height={ALL_STYLES_SHEET_HEIGHT} title={l10n.all_styles}>
      <AllStylesContent session={session} selection={selection} />
    </ResultSheet>
  );
}

/**
 * The style chosen in the open sheet. Each tile follows only whether it is the chosen one, so a
 * tap redraws the two tiles whose state changes and nothing else of the sheet.
 */
export class ChosenStyle {
  private listeners = new Set<() => void>();

  constructor(private chosen: Style) {}

  /** The chosen style. */
  get current(): Style {
    return this.chosen;
  }

  /** Chooses `style`. */
  choose(style: Style): void {
    if (style === this.chosen) return;
    this.chosen = style;
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after each change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Whether `style` is the one `chosen` holds, redrawing the caller when that changes. */
function useIsChosen(chosen: ChosenStyle, style: Style): boolean {
  const subscribe = useCallback((listener: () => void) => chosen.subscribe(listener), [chosen]);
  const isChosen = () => isChosenStyle(style, chosen.current);
  return useSyncExternalStore(subscribe, isChosen, isChosen);
}

function AllStylesContent({ session, selection }: PopupCreateCategoryWidgetProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const { loader, fetchStyles } = useStyleList(STYLE_LOCATION_ALL);
  const [chosen] = useState(() => new ChosenStyle(selection));

  const status = loader.status;
  const list = loader.styles;
  const rows = useMemo(() => styleSheetRows(list ?? []), [list]);
  // Tiles as large as three fit in the row, at most 100.
  const side = Math.min(TILE_SIDE, (width - 32 - 2 * 12) / SHEET_TILES_PER_ROW);
  const renderRow = useCallback(
    ({ item }: { item: Style[] }) => <SheetRow row={item} side={side} chosen={chosen} />,
    [side, chosen],
  );
  return (
    <View style={styles.sheet} testID="all-styles-sheet">
      <SheetHeader
        title={l10n.all_styles}
        onClose={() => session.close(chosen.current)}
        closeTestID="all-styles-close"
      />
      {status === 'ready' ? (
        <SheetFlashList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          contentContainerStyle={styles.grid}
          drawDistance={DRAW_DISTANCE}
          testID="all-styles-list"
        />
      ) : (
        <StyleListPlaceholder status={status} onRetry={fetchStyles} />
      )}
    </View>
  );
}

/** How far past the visible rows the list draws ahead, in units: about two rows. */
const DRAW_DISTANCE = 280;

const rowKey = (row: Style[]) => row.map((s) => s.id).join('-');

/** One row of three tiles; it is drawn once, its tiles follow the choice themselves. */
const SheetRow = memo(function SheetRow({
  row,
  side,
  chosen,
}: {
  row: Style[];
  side: number;
  chosen: ChosenStyle;
}) {
  return (
    <View style={styles.row}>
      {row.map((style) => (
        <SheetTile key={style.id} style={style} side={side} chosen={chosen} />
      ))}
    </View>
  );
});

const SheetTile = memo(function SheetTile({
  style,
  side,
  chosen,
}: {
  style: Style;
  side: number;
  chosen: ChosenStyle;
}) {
  const isChosen = useIsChosen(chosen, style);
  const onPress = useCallback(() => chosen.choose(style), [chosen, style]);
  return (
    <StyleTile
      style={style}
      side={side}
      chosen={isChosen}
      onPress={onPress}
      centreName
      testID={`all-styles-tile-${style.id}`}
    />
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  grid: { paddingHorizontal: spacing.pageMargin, paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
});
