// Web: the viewer's body, with gesture-handler and reanimated, comes in the moving parts' chunk
// (shared with the sheets), fetched when the first viewer or sheet opens; until it is there the
// page shows its veil, and a tap closes it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { loadMotionChunk, loadedMotionChunk } from '@/components/motion_chunk_load';
import type { MotionChunk } from '@/components/motion_chunk_load';
import type { ViewerBodyProps } from '@/components/zoom_view/viewer_body';
import { useL10n } from '@/gen_l10n/l10n_context';

type Body = MotionChunk['ViewerBody'];

/** The veil shown while the body loads: a tap closes the page, as it does on the picture. */
function Veil({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  return <Pressable style={styles.veil} onPress={onTap} accessibilityLabel={l10n.a11y_image} />;
}

/**
 * The viewer's body (see `ViewerBody` in components/zoom_view/viewer_body.tsx): drawn in the same
 * render when the chunk is already in, else after it has loaded. A chunk that cannot be loaded
 * leaves the veil, which still closes the page on a tap.
 */
export function ViewerBody(props: ViewerBodyProps) {
  const [body, setBody] = useState<Body | undefined>(() => loadedMotionChunk()?.ViewerBody);
  useEffect(() => {
    if (body) return undefined;
    let live = true;
    loadMotionChunk().then(
      (m) => live && setBody(() => m.ViewerBody),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [body]);
  const Loaded = body;
  return Loaded ? <Loaded {...props} /> : <Veil onTap={props.onTap} />;
}

const styles = StyleSheet.create({
  // The body's own veil. Not imported from it: a module that both the first load and the moving
  // parts' chunk use would go into a common chunk of the first load.
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
});
