import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute, openRoute } from '@/navigation';
import { CreateComposerState } from '@/features/composer/create_composer';
import { CreateComposer } from '@/features/composer/create_composer_view';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { colors, spacing } from '@/components/theme';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { SubmitFailureResult } from '@/services/image_create';
import type { ImageCreateParams } from '@/services/image_create_params';
import { touchTarget } from '@/components/touch_target';

/** Height of the page's prompt box. */
const PROMPT_BOX_HEIGHT = 130;
/** Distance of the Create button area from the bottom edge. */
const CREATE_AREA_BOTTOM = 20;
/** Height of the app bar. */
const APP_BAR_HEIGHT = 56;

/** Props of `ImageCreatePage`. */
export interface ImageCreatePageProps {
  /**
   * Parameters to start from: a gallery sample's or a creation's settings, or a linked prompt.
   * Their prompt, style, settings object (shared, not copied) and sample id are taken over.
   */
  params?: ImageCreateParams;
}

/**
 * The create page on "/image_create": the create tab's composer under an app bar with a back
 * icon and a help icon (which opens "/faq"). It starts from the parameters it was opened with,
 * and its Create button shows `toast_prompt_required` for an empty prompt. It shows no
 * promotion and follows no events; closing it returns nothing.
 */
export function ImageCreatePage({ params }: ImageCreatePageProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () => new CreateComposerState({ params, onBatchChange: () => redraw() }),
  );

  const onCreationFailure = (failure: SubmitFailureResult) => {
    void showCreateFailureDialog(screen, failure);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="image-create-page">
      <View style={styles.appBar}>
        <Pressable
          onPress={() => closeRoute()}
          hitSlop={12}
          style={touchTarget(24)}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="image-create-back"
        >
          <Image source={require('../../icons/ic_back.png')} style={styles.icon} />
        </Pressable>
        <Pressable
          onPress={() => void openRoute('/faq')}
          hitSlop={12}
          style={touchTarget(24)}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_help}
          testID="image-create-help"
        >
          <Image source={require('../../icons/ic_help_credit.png')} style={styles.icon} />
        </Pressable>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <CreateComposer
          state={state}
          redraw={redraw}
          promptBoxHeight={PROMPT_BOX_HEIGHT}
          createAreaBottom={CREATE_AREA_BOTTOM}
          emptyPrompt="toast"
          onCreationFailure={onCreationFailure}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.pageMargin,
    backgroundColor: colors.pageBackground,
  },
  icon: { width: 24, height: 24 },
  body: { flex: 1 },
});
