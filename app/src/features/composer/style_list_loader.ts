/**
 * The styles of one location as a style list view shows them: the fetched list once it has
 * arrived, else the stored one, and whether the latest fetch failed. A plain record the view
 * redraws from; fetches may overlap and each completion applies its own result.
 */
import { useEffect, useState } from 'react';

import { useMountedRef, useRedraw } from '@/components/use_screen';
import { AllStyles } from '@/services/all_styles';
import type { Style } from '@/services/all_styles';
import { debugLog } from '@/platform/debug_log';

/** What a style list view shows in place of its tiles. */
export type StyleListStatus = 'ready' | 'loading' | 'failed';

/** The styles of one location, fetched and stored. */
export class StyleListLoader {
  /** The list of the latest successful fetch. */
  fetched: AllStyles | undefined;
  /** The stored list, read when the view is set up. */
  readonly cached: AllStyles | undefined;
  /** Whether the latest completed fetch failed. */
  failed = false;

  constructor(readonly location: number) {
    this.cached = readCached(location);
  }

  /** The list shown: the fetched one once it has arrived, else the stored one. */
  get styles(): Style[] | undefined {
    return (this.fetched ?? this.cached)?.styles;
  }

  /** Tiles, the loading animation, or the network-error view. */
  get status(): StyleListStatus {
    if (this.styles !== undefined) return 'ready';
    return this.failed ? 'failed' : 'loading';
  }

  /**
   * Starts a fetch of the location's styles; `onDone` runs when it completes either way. A
   * failure keeps whatever list was shown.
   */
  fetch(onDone: () => void): void {
    this.failed = false;
    AllStyles.fetchInstance(this.location).then(
      (styles) => {
        this.fetched = styles;
        this.failed = false;
        onDone();
      },
      (e: unknown) => {
        debugLog(`styles of location ${this.location} failed: ${String(e)}`);
        this.failed = true;
        onDone();
      },
    );
  }
}

/** A style list view's loader, and the fetch it starts at set-up, on retry and on events. */
export interface StyleList {
  loader: StyleListLoader;
  /** Starts a fetch and redraws; the view redraws again when it completes, if still shown. */
  fetchStyles: () => void;
}

/** The styles of `location` for the calling view, fetched once when it is set up. */
export function useStyleList(location: number): StyleList {
  const redraw = useRedraw();
  const mounted = useMountedRef();
  const [loader] = useState(() => new StyleListLoader(location));
  const fetchStyles = () => {
    loader.fetch(() => {
      if (mounted.current) redraw();
    });
    redraw();
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(fetchStyles, []);
  return { loader, fetchStyles };
}

function readCached(location: number): AllStyles | undefined {
  try {
    return AllStyles.fetchCachedInstance(location);
  } catch {
    // The store opens before the first screen; without it there is simply nothing stored.
    return undefined;
  }
}
