import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { GradientButton } from '@/components/gradient_button';
import { ResultSheet } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { colors, spacing } from '@/components/theme';

/** Props of `HintSheet`. */
export interface HintSheetProps {
  /** Opens and closes the sheet; it returns nothing. */
  session: SheetSession<void>;
  /** Height of the sheet in units; a shorter screen gives it its whole height. */
  height: number;
  title: string;
  testID: string;
  okTestID: string;
  /** What the sheet explains, between its title and its button. */
  children: ReactNode;
}

/**
 * A hint sheet: a dark, rounded bottom sheet of a fixed height with a title, the explanation and
 * at the bottom a full-width `ok_i_know` button that closes it.
 */
export function HintSheet({ session, height, title, testID, okTestID, children }: HintSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  return (
    <ResultSheet session={session} height={Math.min(height, screenHeight)} title={title}>
      <HintSheetContent
        title={title}
        onClose={() => session.close()}
        testID={testID}
        okTestID={okTestID}
      >
        {children}
      </HintSheetContent>
    </ResultSheet>
  );
}

function HintSheetContent({
  title,
  onClose,
  testID,
  okTestID,
  children,
}: Omit<HintSheetProps, 'session' | 'height'> & { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.sheet} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {children}
      <GradientButton title={l10n.ok_i_know} onPress={onClose} testID={okTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, padding: spacing.pageMargin },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', marginBottom: 8 },
});
