import { StyleSheet, View } from 'react-native';

import { showDialog } from '@/components/overlay';
import type { CloseDialog } from '@/components/overlay';
import { radii } from '@/components/theme';
import type { ScreenHandle } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';

const loadingAnimation = require('../../assets/loading.json') as LottieAsset;

/**
 * Shows the loading dialog of the binding flows (the loading animation, 60 by 60, on a
 * transparent rounded panel) without waiting for it, and returns the function that closes it.
 * Neither a tap outside nor the back key closes it: it covers the page while a request runs,
 * so no second request can start. Closing before the dialog was drawn closes it as it appears.
 */
export function openLoadingDialog(screen: ScreenHandle): () => void {
  let close: CloseDialog<void> | undefined;
  let closed = false;
  void showDialog<void>(
    screen,
    (c) => {
      close = c;
      if (closed) queueMicrotask(() => c());
      return (
        <View style={styles.panel} testID="loading-dialog">
          <AnimationView source={loadingAnimation} size={60} />
        </View>
      );
    },
    { barrierDismissible: false, backDismissible: false },
  );
  return () => {
    closed = true;
    close?.();
  };
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: radii.dialog,
    padding: 20,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
});
