// Android: the sheets' moving part comes with the bundle, ready from the first sheet.
import type { ComponentType } from 'react';

import { SheetPanel } from '@/components/sheet/sheet_panel';
import type { SheetPanelProps } from '@/components/sheet/sheet_drag';

/** The sheets' moving part, once it can be drawn; `failed` when it could not be loaded. */
export interface SheetPanelSource {
  Panel?: ComponentType<SheetPanelProps>;
  failed?: boolean;
}

const ready: SheetPanelSource = { Panel: SheetPanel };

/** The sheets' moving part: at once. */
export function useSheetPanel(): SheetPanelSource {
  return ready;
}
