// Web: the Lottie player (lottie-web's light SVG build) as a chunk of its own. Its module does a
// lot of work when it is first run, which would hold back a first frame: the chunk is asked for
// by the first animation view, once that view's frame is painted (the loading screen's first
// frame is the static markup of the page and needs no player).
import type { AnimationItem } from 'lottie-web';

import { afterNextPaint } from './after_paint';

/** The part of lottie-web the animation view uses. */
export interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings?: { preserveAspectRatio?: string; progressiveLoad?: boolean };
  }): AnimationItem;
}

let loaded: LottiePlayer | undefined;
let loading: Promise<LottiePlayer> | undefined;

/** The player once its chunk has run, else undefined. */
export function lottiePlayer(): LottiePlayer | undefined {
  return loaded;
}

/**
 * Resolves with the player once its chunk has run; the first call asks for the chunk after the
 * next paint. A failed fetch (offline at the first start) leaves the animations still and is
 * tried again by the next view that asks.
 */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  loading ??= afterNextPaint()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then(
      (module) => {
        const exported = module as unknown as { default?: LottiePlayer } & LottiePlayer;
        loaded = exported.default ?? exported;
        return loaded;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
  return loading;
}
