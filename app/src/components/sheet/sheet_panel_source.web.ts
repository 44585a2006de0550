// Web: the sheets' moving part, with gesture-handler and reanimated, comes in the moving parts'
// chunk, loaded when the first sheet or viewer opens, so neither library is in the first load.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { loadMotionChunk, loadedMotionChunk } from '@/components/motion_chunk_load';
import type { SheetPanelProps } from '@/components/sheet/sheet_drag';

/** The sheets' moving part, once it can be drawn; `failed` when it could not be loaded. */
export interface SheetPanelSource {
  Panel?: ComponentType<SheetPanelProps>;
  failed?: boolean;
}

/** Loads the moving parts' chunk (shared with the image viewer) for its panel. */
function load(): Promise<ComponentType<SheetPanelProps>> {
  return loadMotionChunk().then((m) => m.SheetPanel);
}

/**
 * The sheets' moving part: at once when its chunk is in (drawn in the same render, not after a
 * suspension), else after the chunk has loaded.
 */
export function useSheetPanel(): SheetPanelSource {
  const [source, setSource] = useState<SheetPanelSource>(() => {
    const Panel = loadedMotionChunk()?.SheetPanel;
    return Panel ? { Panel } : {};
  });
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
