// Web: the launch splash is markup in the page itself (app/public/index.html, made by
// scripts/art/launch_splash.mts): the loading screen at its first frame, on screen as soon as the
// page arrives. It stays until the first screen has drawn and the animation player has run, so
// the loading screen's logo takes over in the same place without a blank moment.
import { loadLottiePlayer } from './animation_player.web';

/** The element id of the launch splash in the page. */
export const LAUNCH_SPLASH_ID = 'launch-splash';

/** The page keeps the splash by itself; nothing to do. */
export function keepSplash(): void {}

let hiding = false;

/** Takes the launch splash away once the animation player is ready (or has failed to load). */
export function hideSplash(): void {
  if (hiding || typeof document === 'undefined') return;
  hiding = true;
  const remove = () => {
    // Two frames: the animations draw their first frame in the frame after the player starts.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(LAUNCH_SPLASH_ID)?.remove()),
    );
  };
  loadLottiePlayer().then(remove, remove);
}
