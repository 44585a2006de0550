/**
 * Pictures that arrive from outside the app (shared from another app on Android; dropped or
 * pasted in the web build) become the pose picture of the create tab: the shell switches to the
 * create tab and hands the picture over, as it hands over a sample's parameters. While a file is
 * dragged over the web build, the shell shows where it will go.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { focusedRoutePath, TAB_CREATE } from '@/navigation';
import { subscribeIncomingPictures } from '@/platform/incoming_picture';
import { colors } from '@/components/theme';

/** Delay between the switch to the create tab and the hand-over, as for a sample's parameters. */
export const INCOMING_PICTURE_DELAY_MS = 150;

/** What the hand-over needs of the shell. */
export interface IncomingPictureShell {
  isMounted(): boolean;
  selectTab(index: number): void;
  /** The create tab's hand-over, when its state exists. */
  takePosePicture(): ((uri: string) => Promise<void>) | undefined;
}

/** Switches to the create tab and, shortly after, gives it the picture as its pose picture. */
export function handOverIncomingPicture(shell: IncomingPictureShell, uri: string): void {
  shell.selectTab(TAB_CREATE);
  setTimeout(() => {
    if (!shell.isMounted()) return;
    void shell.takePosePicture()?.(uri);
  }, INCOMING_PICTURE_DELAY_MS);
}

/** Whether the shell is the page on top (another page over it takes no picture). */
const shellOnTop = (): boolean => {
  const path = focusedRoutePath();
  return path === undefined || path === '/main';
};

/**
 * Listens for pictures from outside for the shell's life and returns the drop hint to draw over
 * the shell (nothing while no file is dragged). A drop or paste while another page is over the
 * shell (the prompt editor, a detail page) is left to that page; a picture shared from another
 * app is always taken, since the user sent it to the app on purpose.
 */
export function useIncomingPictures(shell: IncomingPictureShell) {
  const l10n = useL10n();
  const [dragging, setDragging] = useState(false);
  useEffect(
    () =>
      subscribeIncomingPictures({
        onPicture: (uri, source) => {
          if (source === 'share' || shellOnTop()) handOverIncomingPicture(shell, uri);
        },
        onDragChange: (on) => setDragging(on && shellOnTop()),
      }),
    [shell],
  );
  if (!dragging) return null;
  return (
    <View style={styles.veil} pointerEvents="none" testID="drop-hint">
      <View style={styles.frame}>
        <Text style={styles.text}>{l10n.drop_picture_here}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(25, 27, 33, 0.86)',
    padding: 24,
    justifyContent: 'center',
  },
  frame: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.gradientStart,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
