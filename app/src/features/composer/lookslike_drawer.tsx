/*
 * Shows a fixed-height hint sheet about face pictures, with a scrolling body of text, two headed
 * rows of example images and a closing notice. The session passed in by the caller decides when it
 * is open, and no value comes back from it. The texts come from the localisation context and the
 * images are bundled with the app, so nothing is fetched or stored here.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { HintSheet } from '@/components/sheet/hint_sheet';
import { colors } from '@/components/theme';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { SheetScrollView } from '@/components/sheet/sheet_scroll';

/** Height of the face image hint sheet. */
export const LOOKSLIKE_DRAWER_HEIGHT = 560;
/**
 * Upper limit for the side of an example picture, in layout points; `ExampleRow` goes below it on
 * narrow screens.
 */
const EXAMPLE_SIDE = 104;
/** Colours of the headings over the good and the bad examples. */
const GOOD_HEADING_COLOR = '#00B669';
const BAD_HEADING_COLOR = '#FF3355';

/**
 * Each path is a literal because the React Native bundler resolves `require` at build time.
 * `ExampleRow` divides the width by three, so a list of another length would not fit its sizing.
 */
const goodExamples: ImageSourcePropType[] = [
  require('../../../icons/ic_good_image1.png'),
  require('../../../icons/ic_good_image2.png'),
  require('../../../icons/ic_good_image3.png'),
];
const badExamples: ImageSourcePropType[] = [
  require('../../../icons/ic_bad_image1.png'),
  require('../../../icons/ic_bad_image2.png'),
  require('../../../icons/ic_bad_image3.png'),
];

/** Props of `LookslikeDrawer`. */
export interface LookslikeDrawerProps {
  /** Opens and closes the sheet; it returns nothing. */
  session: SheetSession<void>;
}

/**
 * The hint sheet of the face image: how a good face picture looks, with three good and three
 * bad examples and the notice about other people's rights.
 */
export function LookslikeDrawer({ session }: LookslikeDrawerProps) {
  const l10n = useL10n();
  return (
    <HintSheet
      session={session}
      height={LOOKSLIKE_DRAWER_HEIGHT}
      title={l10n.lookslike_hint_title}
      testID="lookslike-hint-sheet"
      okTestID="lookslike-hint-ok"
    >
      <LookslikeHint />
    </HintSheet>
  );
}

/**
 * The sheet's height does not follow its content, so the body scrolls; long translations or a
 * large system font stay reachable that way.
 */
function LookslikeHint() {
  const l10n = useL10n();
  return (
    <SheetScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <Text style={styles.desc}>{l10n.lookslike_hint_desc}</Text>
      <ExampleHeading
        text={l10n.lookslike_good_examples}
        color={GOOD_HEADING_COLOR}
        icon={require('../../../icons/ic_good_example.png')}
      />
      <ExampleRow pictures={goodExamples} />
      <ExampleHeading
        text={l10n.lookslike_bad_examples}
        color={BAD_HEADING_COLOR}
        icon={require('../../../icons/ic_bad_example.png')}
      />
      <ExampleRow pictures={badExamples} />
      <Text style={styles.disclaimer}>{l10n.face_disclaimer}</Text>
    </SheetScrollView>
  );
}

/**
 * The colour comes in as a prop and is laid over `headingText`, so both headings share one style
 * and differ in tint and icon.
 */
function ExampleHeading({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  icon: ImageSourcePropType;
}) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color }]}>{text}</Text>
      <Image source={icon} style={styles.headingIcon} />
    </View>
  );
}

/**
 * Sizes the pictures from the window width, less 32 for the side margins and two gaps of 8. At 320
 * wide that gives (320 - 32 - 16) / 3, about 90.7; at 360 it is exactly 104, and at 390 the 114 is
 * cut to 104, with `space-between` sharing out the rest. The hook redraws the row when the window
 * size changes, for example on rotation.
 */
function ExampleRow({ pictures }: { pictures: ImageSourcePropType[] }) {
  const { width } = useWindowDimensions();
  // Three pictures spread over the width, each at most its natural size.
  const side = Math.min(EXAMPLE_SIDE, (width - 32 - 2 * 8) / 3);
  return (
    <View style={styles.examples}>
      {pictures.map((source, i) => (
        <Image key={i} source={source} style={[styles.example, { width: side, height: side }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingBottom: 16 },
  desc: { color: colors.greyText, fontSize: 14, lineHeight: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 10 },
  headingText: { fontSize: 15, fontWeight: '600', marginRight: 4 },
  headingIcon: { width: 16, height: 16 },
  examples: { flexDirection: 'row', justifyContent: 'space-between' },
  example: { borderRadius: 8 },
  disclaimer: { color: colors.greyText, fontSize: 12, lineHeight: 18, marginTop: 16 },
});
