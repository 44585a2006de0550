import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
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
        <BottomSheetScrollView contentContainerStyle={styles.grid}>
          {styleSheetRows(loader.styles ?? []).map((row) => (
            <View key={row.map((s) => s.id).join('-')} style={styles.row}>
              {row.map((style) => (
                <StyleTile
                  key={style.id}
                  style={style}
                  side={side}
                  chosen={isChosenStyle(style, selected)}
                  onPress={() => setSelected(style)}
                  centreName
                  testID={`all-styles-tile-${style.id}`}
                />
              ))}
            </View>
          ))}
        </BottomSheetScrollView>
      ) : (
        <StyleListPlaceholder status={status} onRetry={fetchStyles} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  grid: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
});
