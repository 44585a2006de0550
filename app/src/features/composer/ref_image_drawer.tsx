/*
 * Fills a hint sheet with a square sample picture and lays two caption bars over it, one at the
 * foot of each half. The sheet is opened and closed through the caller's `session`, while the
 * content works out its sizes from the window's width.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { HintSheet } from '@/components/sheet/hint_sheet';
import { colors } from '@/components/theme';
import type { SheetSession } from '@/components/sheet/result_sheet';

/** Height of the pose image hint sheet. */
export const REF_IMAGE_DRAWER_HEIGHT = 610;
/**
 * Used both for the bar's style and for its `top` offset; the two must agree, or the bars no
 * longer end on the edges of the picture's halves.
 */
const CAPTION_HEIGHT = 28;

/** Props of `RefImageDrawer`. */
export interface RefImageDrawerProps {
  /** Opens and closes the sheet; it returns nothing. */
  session: SheetSession<void>;
}

/**
 * The hint sheet of the pose image: what a reference picture does, shown on a sample of four
 * pictures captioned "Your Picture" beside "High Similarity" and "Low Similarity".
 */
export function RefImageDrawer({ session }: RefImageDrawerProps) {
  const l10n = useL10n();
  return (
    <HintSheet
      session={session}
      height={REF_IMAGE_DRAWER_HEIGHT}
      title={l10n.ref_image_hint_title}
      testID="ref-hint-sheet"
      okTestID="ref-hint-ok"
    >
      <RefImageHint />
    </HintSheet>
  );
}

function RefImageHint() {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  // Follows the window, so a resize or rotation lays the sample out again. At a width of 390,
  // `side` is 358 and `half` 179; the bars start at 151 and 330 and end at 179 and 358.
  const side = width - 32;
  const half = side / 2;
  return (
    <>
      <Text style={styles.desc}>{l10n.ref_image_hint_desc}</Text>
      <View style={[styles.sample, { width: side, height: side }]}>
        <Image
          source={require('../../../icons/ic_pose_sample.png')}
          style={{ width: side, height: side }}
          resizeMode="cover"
        />
        <CaptionBar top={half - CAPTION_HEIGHT} right={l10n.ref_image_high_similarity} />
        <CaptionBar top={side - CAPTION_HEIGHT} right={l10n.ref_image_low_similarity} />
      </View>
      <View style={styles.spacer} />
    </>
  );
}

/**
 * `top` is measured from the sample's upper edge. Each text is held to one line because the bar's
 * height is fixed.
 */
function CaptionBar({ top, right }: { top: number; right: string }) {
  const l10n = useL10n();
  return (
    <View style={[styles.caption, { top }]}>
      <Text style={styles.captionText} numberOfLines={1}>
        {l10n.ref_image_your_picture}
      </Text>
      <Text style={styles.captionText} numberOfLines={1}>
        {right}
      </Text>
    </View>
  );
}

/**
 * `overflow` clips the picture and the lower bar to the rounded corners. Equal `flex` gives each
 * caption half the bar, centring it over its column.
 */
const styles = StyleSheet.create({
  desc: { color: colors.greyText, fontSize: 14, lineHeight: 20, marginBottom: 16 },
  sample: { borderRadius: 12, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: CAPTION_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  captionText: { flex: 1, color: colors.text, fontSize: 12, textAlign: 'center' },
  spacer: { flex: 1, minHeight: 16 },
});
