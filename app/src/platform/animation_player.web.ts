// Web: the Lottie player (lottie-web's light SVG build) as a chunk of its own. Its module does a
// lot of work when it is first run, which would hold back the loading screen's first frame; the
// entry imports this module first, so the chunk is fetched from the start and runs on its own.
// `expo` installs the loader of split chunks when it is first run; this module runs before
// anything else has imported it.
import 'expo';
import type { AnimationItem } from 'lottie-web';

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

const loading: Promise<LottiePlayer> = import('lottie-web/build/player/lottie_light').then(
  (module) => {
    const exported = module as unknown as { default?: LottiePlayer } & LottiePlayer;
    loaded = exported.default ?? exported;
    return loaded;
  },
);
// A failed fetch (offline at the first start) leaves the animations still; nothing is raised.
loading.catch(() => undefined);

/** The player once its chunk has run, else undefined. */
export function lottiePlayer(): LottiePlayer | undefined {
  return loaded;
}

/** Resolves with the player once its chunk has run. */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  return loading;
}
