// Web: the viewer's body, with gesture-handler and reanimated, is a chunk of its own, fetched
// when a viewer first opens; until it is there the page shows its veil, and a tap closes it.
import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';

import type { ViewerBodyProps } from './viewer_body';

const LazyBody = lazy(async () => ({ default: (await import('./viewer_body')).ViewerBody }));

/** The veil shown while the body loads: a tap closes the page, as it does on the picture. */
function Veil({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  return <Pressable style={styles.veil} onPress={onTap} accessibilityLabel={l10n.a11y_image} />;
}

/** The viewer's body, loaded on first use (see `ViewerBody` in viewer_body.tsx). */
export function ViewerBody(props: ViewerBodyProps) {
  return (
    <Suspense fallback={<Veil onTap={props.onTap} />}>
      <LazyBody {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  // The body's own veil. Not imported from it: a module that both this chunk and the body's use
  // would go into a common chunk of the first load.
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
});
