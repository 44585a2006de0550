/**
 * `ImagePromptDetail`: the block of labelled rows that tells the parameters of one creation
 * (prompt, style, aspect ratio, pose image, face image, quality, prompt relevance). The gallery
 * image detail and the detail of the user's own creation show it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { openRoute, returnToMainShell } from '@/navigation';
import { sendToCreateTab } from '@/features/create_tab_inbox';
import { FittedWordsText } from '@/components/fitted_words_text';
import { showToast } from '@/components/overlay';
import { colors, spacing } from '@/components/theme';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { copyToClipboard } from '@/platform/clipboard';
import { Image, pictureSource } from '@/platform/image';
import { AdvancedImageSettings, aspectRatioDetailLabel } from '@/services/image_create_params';
import type { ImageCreateParams } from '@/services/image_create_params';

/** Props of `ImagePromptDetail`. */
export interface ImagePromptDetailProps {
  /** The parameters to tell; read on every redraw, never changed. */
  params: ImageCreateParams;
  /**
   * Opens the viewer on a thumbnail's URL; by default "/image_viewer" with the URL as the extra
   * object. Pages that must check something first (a content warning) pass their own.
   */
  onOpenImage?: (url: string) => void;
  /** Prefix of the rows' test ids; "prompt-detail" by default. */
  testID?: string;
}

const placeholder = require('../../icons/ic_image_placeholder.png');

const openViewer = (url: string): void => {
  void openRoute('/image_viewer', { extra: url });
};

/** Copies the prompt to the clipboard and confirms it with the toast `prompt_copied`. */
export async function copyPrompt(l10n: AppLocalizations, prompt: string): Promise<void> {
  try {
    await copyToClipboard(prompt);
    showToast(l10n.prompt_copied, false);
  } catch {
    showToast(l10n.operation_fail_tip, true);
  }
}

/** Puts the prompt on the create tab (its style and settings stay) and goes back to it. */
export function sendPromptToCreateTab(prompt: string): void {
  sendToCreateTab({ prompt });
  returnToMainShell();
}

/**
 * Seven rows, 16 apart: the label (semi-bold, a quarter of the width) on the left, the value (a
 * lighter grey, three quarters) on the right. A label wraps between its words and shrinks when
 * one word is wider than its quarter, so every value starts at the same place. The pose and face rows show a 40 by 40 thumbnail
 * that opens the image viewer; without a picture they stay empty and do not react to taps.
 */
export function ImagePromptDetail({
  params,
  onOpenImage = openViewer,
  testID = 'prompt-detail',
}: ImagePromptDetailProps) {
  const l10n = useL10n();
  // Labels of settings that are absent read as the defaults would.
  const settings = params.advancedImageSettings ?? new AdvancedImageSettings();
  const row = (key: string, label: string, value: ReactNode) => (
    <View style={styles.row} key={key} testID={`${testID}-${key}`}>
      <FittedWordsText
        text={label}
        style={styles.labelBox}
        textStyle={styles.label}
        testID={`${testID}-${key}-label`}
      />
      <View style={styles.gap} />
      <View style={styles.valueBox}>{value}</View>
    </View>
  );
  const text = (key: string, value: string | undefined) => (
    <Text style={styles.value} testID={`${testID}-${key}-value`}>
      {value ?? ''}
    </Text>
  );
  const thumbnail = (key: string, url: string | undefined) => (
    <Pressable
      disabled={!url}
      onPress={url ? () => onOpenImage(url) : undefined}
      style={styles.thumbnailArea}
      testID={`${testID}-${key}-value`}
      accessibilityRole={url ? IMAGE_BUTTON_ROLE : undefined}
      accessibilityLabel={
        url ? (key === 'pose' ? l10n.a11y_pose_picture : l10n.a11y_face_picture) : undefined
      }
    >
      {url ? (
        <Image
          source={pictureSource(url)}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          style={styles.thumbnail}
          testID={`${testID}-${key}-image`}
        />
      ) : null}
    </Pressable>
  );
  return (
    <View style={styles.column} testID={testID}>
      {row(
        'prompt',
        l10n.detail_item_prompt,
        params.prompt ? (
          <View>
            {/* A long press copies the prompt, as people expect of any prompt they see. */}
            <Pressable
              onLongPress={() => void copyPrompt(l10n, params.prompt ?? '')}
              accessibilityHint={l10n.prompt_copied}
              testID={`${testID}-prompt-copy`}
            >
              {text('prompt', params.prompt)}
            </Pressable>
            <Pressable
              onPress={() => sendPromptToCreateTab(params.prompt ?? '')}
              accessibilityRole="button"
              style={styles.usePrompt}
              hitSlop={8}
              testID={`${testID}-use-prompt`}
            >
              <Text style={styles.usePromptText}>{l10n.use_this_prompt}</Text>
            </Pressable>
          </View>
        ) : (
          text('prompt', params.prompt)
        ),
      )}
      {row('style', l10n.detail_item_style, text('style', params.style?.name))}
      {row(
        'ratio',
        l10n.detail_item_ratio,
        text('ratio', aspectRatioDetailLabel(settings.aspectRatio)),
      )}
      {row('pose', l10n.detail_item_ref_image, thumbnail('pose', settings.inputImage))}
      {row('face', l10n.detail_item_looks_like, thumbnail('face', settings.faceImage))}
      {row(
        'quality',
        l10n.detail_item_quality,
        text('quality', settings.getImageQualityString(l10n)),
      )}
      {row(
        'relevance',
        l10n.detail_item_prompt_relevance,
        text('relevance', settings.getImagePromptRelevanceString(l10n)),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: spacing.pageMargin },
  // A quarter and three quarters whatever the texts: no minimum width of their own.
  labelBox: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  label: { color: colors.text, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  gap: { width: 8 },
  valueBox: { flexGrow: 3, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  value: { color: colors.greyText, fontSize: 14, lineHeight: 20 },
  thumbnailArea: { alignSelf: 'stretch', minHeight: 20 },
  thumbnail: { width: 40, height: 40, borderRadius: 4 },
  usePrompt: { alignSelf: 'flex-start', marginTop: 8, minHeight: 24, justifyContent: 'center' },
  usePromptText: { color: colors.gradientStart, fontSize: 14, fontWeight: '600' },
});
