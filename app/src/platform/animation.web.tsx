// Web: the animation player for the Lottie assets (lottie-web's light SVG build: no WebAssembly,
// no worker, so the loading screen's logo plays on a slow network). The player comes in its own
// chunk (animation_player.web.ts); a view drawn before it has run shows its empty box meanwhile.
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { playbackOf } from './animation_playback';
import { loadLottiePlayer, lottiePlayer } from './animation_player.web';
import type { LottiePlayer } from './animation_player.web';
import type { AnimationViewProps } from './animation.types';

export type { AnimationViewProps, LottieAsset } from './animation.types';

/**
 * Plays a Lottie JSON asset, looping and starting by itself unless told otherwise. The player
 * keeps its own clock and draws only the asset's own frames (no in-between frames at the display's
 * rate), so the page's script does not run per frame.
 */
export function AnimationView(props: AnimationViewProps) {
  const { box, loop, autoPlay, speed } = playbackOf(props);
  const host = useRef<View>(null);
  const [player, setPlayer] = useState<AnimationItem | null>(null);
  const [lottie, setLottie] = useState<LottiePlayer | undefined>(lottiePlayer);
  useEffect(() => {
    if (lottie) return undefined;
    let live = true;
    loadLottiePlayer().then(
      (loaded) => {
        if (live) setLottie(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [lottie]);

  // One player per asset and loop setting; it draws into the view's own element.
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container || !lottie) return undefined;
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: false,
      // The player changes the data it is given; each player gets its own copy.
      animationData: structuredClone(props.source),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: false },
    });
    item.setSubframe(false);
    setPlayer(item);
    return () => {
      setPlayer(null);
      item.destroy();
    };
  }, [lottie, props.source, loop]);

  useEffect(() => {
    if (!player) return undefined;
    player.setSpeed(speed);
    if (!autoPlay) return undefined;
    // Plays only while the page is shown: a hidden tab draws nothing.
    const follow = () => (document.hidden ? player.pause() : player.play());
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      player.pause();
    };
  }, [player, autoPlay, speed]);

  return (
    <View style={[box, props.style]} testID={props.testID}>
      <View ref={host} style={{ width: box.width, height: box.height }} />
    </View>
  );
}
