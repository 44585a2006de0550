/**
 * The failure popup of a refused creation: the service's own content (header picture, message,
 * optional second message and one button), with a close icon. The button closes the popup and
 * then runs the popup's in-app link from the same screen.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  Image as StaticImage,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { actionViaDeepLink } from '@/features/deep_link_actions';
import { showDialog } from '@/components/overlay';
import { GradientButton } from '@/components/gradient_button';
import { colors, radii } from '@/components/theme';
import type { ScreenHandle } from '@/components/use_screen';
import { Image, pictureSource } from '@/platform/image';
import type { SubmitFailureResult } from '@/services/image_create';

const HEADER_PICTURE: ImageSourcePropType = require('../../icons/ic_submit_failure_bg.png');
const CLOSE_ICON: ImageSourcePropType = require('../../icons/ic_close_with_bg.png');
/** Width / height of the built-in header picture. */
const HEADER_ASPECT_RATIO = 2;
/** A taller header picture is cropped, so the message and button stay on screen. */
const MIN_HEADER_ASPECT_RATIO = 0.75;
/** Widest the popup gets; narrower screens keep 40 on each side. */
const MAX_WIDTH = 320;

/**
 * The content of the failure popup, top to bottom: the header picture (the built-in one
 * without `headerImage`; otherwise that URL through the image cache, with the built-in one
 * while it loads and when it fails), the centred `body`, and the smaller grey `description`
 * when it is neither null nor empty.
 */
export function buildCreateFailureResultContent(popup: SubmitFailureResult): ReactNode[] {
  const content: ReactNode[] = [
    popup.headerImage === undefined || popup.headerImage === null ? (
      <StaticImage
        key="header"
        source={HEADER_PICTURE}
        style={styles.header}
        resizeMode="contain"
        testID="create-failure-header"
      />
    ) : (
      <HeaderPicture key="header" url={popup.headerImage} />
    ),
    <Text key="body" style={styles.body} testID="create-failure-body">
      {popup.body}
    </Text>,
  ];
  if (popup.description !== undefined && popup.description !== null && popup.description !== '') {
    content.push(
      <Text key="description" style={styles.description} testID="create-failure-description">
        {popup.description}
      </Text>,
    );
  }
  return content;
}

/**
 * A header picture from a URL, fitted to the popup's width at its own aspect ratio once it has
 * loaded; the built-in picture stands in while it loads and replaces it when it fails.
 */
function HeaderPicture({ url }: { url: string }) {
  const [aspectRatio, setAspectRatio] = useState(HEADER_ASPECT_RATIO);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <StaticImage
        source={HEADER_PICTURE}
        style={styles.header}
        resizeMode="contain"
        testID="create-failure-header"
      />
    );
  }
  return (
    <Image
      source={pictureSource(url)}
      placeholder={HEADER_PICTURE}
      placeholderContentFit="contain"
      contentFit="cover"
      transition={0}
      style={[styles.header, { aspectRatio }]}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (width > 0 && height > 0)
          setAspectRatio(Math.max(MIN_HEADER_ASPECT_RATIO, width / height));
      }}
      onError={() => setFailed(true)}
      testID="create-failure-header"
    />
  );
}

/** Props of `CreateFailureDialog`. */
interface CreateFailureDialogProps {
  popup: SubmitFailureResult;
  /** The close icon. */
  onClose: () => void;
  /** The button. */
  onButton: () => void;
}

function CreateFailureDialog({ popup, onClose, onButton }: CreateFailureDialogProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.panel, { width: Math.min(MAX_WIDTH, Math.max(0, width - 80)) }]}
      testID="create-failure-dialog"
    >
      {buildCreateFailureResultContent(popup)}
      <View style={styles.button}>
        <GradientButton
          variant="dialog"
          title={popup.buttonText}
          onPress={onButton}
          testID="create-failure-button"
        />
      </View>
      <Pressable
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={l10n.a11y_close}
        testID="create-failure-close"
      >
        <StaticImage source={CLOSE_ICON} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Shows the failure popup on `screen` and completes when it closes (close icon, tap outside,
 * back, or the button). After the button, a non-empty `scheme` runs as an in-app link.
 */
export async function showCreateFailureDialog(
  screen: ScreenHandle,
  popup: SubmitFailureResult,
): Promise<void> {
  const pressed = await showDialog<boolean>(screen, (close) => (
    <CreateFailureDialog popup={popup} onClose={() => close()} onButton={() => close(true)} />
  ));
  const scheme = popup.scheme;
  if (pressed === true && scheme !== undefined && scheme !== null && scheme !== '') {
    actionViaDeepLink(screen, scheme);
  }
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.dialogBackground,
    borderRadius: radii.dialog,
    overflow: 'hidden',
    paddingBottom: 20,
  },
  header: { width: '100%', aspectRatio: HEADER_ASPECT_RATIO },
  body: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 20,
  },
  description: {
    color: colors.greyText,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 20,
  },
  button: { marginTop: 20, marginHorizontal: 20 },
  close: { position: 'absolute', top: 10, right: 10 },
  closeIcon: { width: 28, height: 28 },
});
