// Web: the sheets' moving part, with gesture-handler and reanimated, is a chunk of its own,
// loaded when the first sheet opens, so neither library is in the first load.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import type { SheetPanelProps } from '@/components/sheet/sheet_drag';

/** The sheets' moving part, once it can be drawn; `failed` when it could not be loaded. */
export interface SheetPanelSource {
  Panel?: ComponentType<SheetPanelProps>;
  failed?: boolean;
}

let loaded: ComponentType<SheetPanelProps> | undefined;
let loading: Promise<ComponentType<SheetPanelProps>> | undefined;

/** Loads the chunk once; a failed load (the network) is tried again by the next sheet. */
function load(): Promise<ComponentType<SheetPanelProps>> {
  loading ??= import('@/components/sheet/sheet_panel').then(
    (m) => (loaded = m.SheetPanel),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * The sheets' moving part: at once when its chunk is in (drawn in the same render, not after a
 * suspension), else after the chunk has loaded.
 */
export function useSheetPanel(): SheetPanelSource {
  const [source, setSource] = useState<SheetPanelSource>(() => (loaded ? { Panel: loaded } : {}));
  const pending = !source.Panel && !source.failed;
  useEffect(() => {
    if (!pending) return undefined;
    let live = true;
    load().then(
      (Panel) => live && setSource({ Panel }),
      () => live && setSource({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return source;
}
