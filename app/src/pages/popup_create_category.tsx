import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { isChosenStyle, SHEET_TILES_PER_ROW, styleSheetRows } from '@/pages/create_layout';
import { SheetHeader } from '@/pages/create_widgets';
import { ResultSheet } from '@/pages/result_sheet';
import type { SheetSession } from '@/pages/result_sheet';
import { useStyleList } from '@/pages/style_list_loader';
import { StyleListPlaceholder, StyleTile } from '@/pages/style_tile';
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
  return (
    <ResultSheet session={session} height={ALL_STYLES_SHEET_HEIGHT}>
      <AllStylesContent session={session} selection={selection} />
    </ResultSheet>
  );
}

function AllStylesContent({ session, selection }: PopupCreateCategoryWidgetProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const { loader, fetchStyles } = useStyleList(STYLE_LOCATION_ALL);
  const [selected, setSelected] = useState(selection);

  const status = loader.status;
  const list = loader.styles;
  const rows = useMemo(() => styleSheetRows(list ?? []), [list]);
  // Tiles as large as three fit in the row, at most 100.
  const side = Math.min(TILE_SIDE, (width - 32 - 2 * 12) / SHEET_TILES_PER_ROW);
  return (
    <View style={styles.sheet} testID="all-styles-sheet">
      <SheetHeader
        title={l10n.all_styles}
        onClose={() => session.close(selected)}
        closeTestID="all-styles-close"
      />
      {status === 'ready' ? (
        <BottomSheetFlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => (
            <SheetRow
              row={item}
              side={side}
              chosenId={item.some((style) => isChosenStyle(style, selected)) ? selected.id : null}
              onSelect={setSelected}
            />
          )}
          extraData={selected.id}
          contentContainerStyle={styles.grid}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={INITIAL_ROWS}
          windowSize={5}
          removeClippedSubviews={false}
        />
      ) : (
        <StyleListPlaceholder status={status} onRetry={fetchStyles} />
      )}
    </View>
  );
}

/** Rows drawn at first: those the sheet shows at once and a few more. */
const INITIAL_ROWS = 6;

const rowKey = (row: Style[]) => row.map((s) => s.id).join('-');

/**
 * One row of three tiles. A tap re-draws only the rows whose chosen tile changes (`chosenId`
 * is the chosen style's id when it is in this row, else null) and in them only the tiles whose
 * state changes.
 */
const SheetRow = memo(function SheetRow({
  row,
  side,
  chosenId,
  onSelect,
}: {
  row: Style[];
  side: number;
  chosenId: number | null;
  onSelect: (style: Style) => void;
}) {
  return (
    <View style={styles.row}>
      {row.map((style) => (
        <SheetTile
          key={style.id}
          style={style}
          side={side}
          chosen={chosenId === style.id}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

const SheetTile = memo(function SheetTile({
  style,
  side,
  chosen,
  onSelect,
}: {
  style: Style;
  side: number;
  chosen: boolean;
  onSelect: (style: Style) => void;
}) {
  const onPress = useCallback(() => onSelect(style), [onSelect, style]);
  return (
    <StyleTile
      style={style}
      side={side}
      chosen={chosen}
      onPress={onPress}
      centreName
      testID={`all-styles-tile-${style.id}`}
    />
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  grid: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
});
