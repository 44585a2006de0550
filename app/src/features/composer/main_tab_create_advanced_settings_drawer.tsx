/*
 * Edits advanced image settings in a sheet and hands the outcome back through the sheet session.
 * One `AdvancedDrawerState` holds the working copy and the face choice; React does not watch that
 * object, so handlers change it and then call `redraw`, and the next render reads everything back
 * from it. The draw configuration is fed into the same state on each render, and once more when a
 * fetch completes. Picture flows are asynchronous and share one busy flag, and they check that the
 * drawer is still mounted before touching the state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { AdvancedDrawerState, OWN_FACE_SLOT } from '@/features/composer/advanced_drawer_state';
import { GradientButton } from '@/components/gradient_button';
import { Picture } from '@/components/picture';
import { SheetHeader } from '@/components/sheet/sheet_header';
import {
  accentGradient,
  colors,
  faintAccentGradient,
  leftToRight,
  spacing,
} from '@/components/theme';
import { LookslikeDrawer } from '@/features/composer/lookslike_drawer';
import { RefImageDrawer } from '@/features/composer/ref_image_drawer';
import { ResultSheet, useSheet, useSheetDismissResult } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { useMountedRef, useRedraw } from '@/components/use_screen';
import { pickOutsidePicture } from '@/features/composer/outside_picture';
import { ValueSlider } from '@/components/value_slider';
import { SheetScrollView } from '@/components/sheet/sheet_scroll';
import { cropSquare } from '@/platform/image_cropper';
import { DrawConfig } from '@/services/draw_config';
import {
  ASPECT_RATIO_OPTIONS,
  aspectRatioLabel,
  IMAGE_QUALITY_OPTIONS,
  PROMPT_RELEVANCE_OPTIONS,
  settingLabel,
  similarityLabel,
} from '@/services/image_create_params';
import type { AdvancedImageSettings } from '@/services/image_create_params';

/** Share of the screen the drawer takes. */
export const ADVANCED_DRAWER_HEIGHT = '70%';
/** Width of the similarity slider. */
const SLIDER_WIDTH = 200;
/** Side of a face slot. */
const FACE_SLOT = 50;

/**
 * `satisfies` checks that the values are image sources while keeping the exact key names, so a
 * misspelt `icons.xyz` fails to compile.
 */
const icons = {
  help: require('../../../icons/ic_help.png'),
  pose: require('../../../icons/choose_ref_image.png'),
  face: require('../../../icons/ic_lookslike.png'),
  ratio: require('../../../icons/choose_image_ratio.png'),
  quality: require('../../../icons/choose_image_quality.png'),
  relevance: require('../../../icons/choose_prompt_relevance.png'),
  addImage: require('../../../icons/ic_add_image.png'),
  addFace: require('../../../icons/ic_add_image_without_bg.png'),
  deleteFile: require('../../../icons/ic_delete_file.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Maps the icon paths named by `ASPECT_RATIO_OPTIONS` to bundled images. The bundler needs literal
 * `require` paths, so an image cannot be loaded from `o.icon` directly. Keys must match the option
 * strings exactly: a path without an entry gives undefined, and `Segments` then shows the label
 * alone.
 */
const ratioIcons: Record<string, ImageSourcePropType> = {
  'icons/ic_ratio_auto.png': require('../../../icons/ic_ratio_auto.png'),
  'icons/ic_ratio_auto_enable.png': require('../../../icons/ic_ratio_auto_enable.png'),
  'icons/ic_ratio_1v1.png': require('../../../icons/ic_ratio_1v1.png'),
  'icons/ic_ratio_1v1_enable.png': require('../../../icons/ic_ratio_1v1_enable.png'),
  'icons/ic_ratio_9v16.png': require('../../../icons/ic_ratio_9v16.png'),
  'icons/ic_ratio_9v16_enable.png': require('../../../icons/ic_ratio_9v16_enable.png'),
  'icons/ic_ratio_4v3.png': require('../../../icons/ic_ratio_4v3.png'),
  'icons/ic_ratio_4v3_enable.png': require('../../../icons/ic_ratio_4v3_enable.png'),
};

/** Props of `TabCreateAdvancedDrawer`. */
export interface TabCreateAdvancedDrawerProps {
  /** Opens the drawer; it resolves with the edited copy of `settings`, or nothing. */
  session: SheetSession<AdvancedImageSettings>;
  /** The row's settings; the drawer works on a copy made at each opening and never changes it. */
  settings: AdvancedImageSettings;
}

/**
 * The advanced settings drawer: a sheet 70 % of the screen high that edits a copy of the
 * settings (pose image with similarity, face image, aspect ratio, quality, prompt relevance).
 * Save returns the copy; the back key, a tap outside and a drag down return it too, but keep
 * the earlier face image when the face choice was cleared; the close icon returns nothing.
 */
export function TabCreateAdvancedDrawer({ session, settings }: TabCreateAdvancedDrawerProps) {
  const l10n = useL10n();
  return (
    <ResultSheet session={session} height={ADVANCED_DRAWER_HEIGHT} title={l10n.advanced_settings}>
      <AdvancedDrawerContent session={session} settings={settings} />
    </ResultSheet>
  );
}

/**
 * Holds the hooks and handlers of one editing session. The working state is created once per
 * mount, so a fresh copy at each opening relies on `ResultSheet` mounting this content anew.
 */
function AdvancedDrawerContent({ session, settings }: TabCreateAdvancedDrawerProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const mounted = useMountedRef();
  // The initialiser form keeps the value found at mount for the whole session. The effect below
  // uses it to decide on fetching, so a configuration that gets cached later does not run the
  // effect again.
  const [cachedAtOpening] = useState(() => DrawConfig.fetchCachedInstance());
  // Also created once: later renders keep the same object, and with it the user's edits, even if
  // the `settings` prop changes meanwhile.
  const [state] = useState(() => new AdvancedDrawerState(settings, cachedAtOpening));
  const refHint = useSheet<void>();
  const lookslikeHint = useSheet<void>();
  // A ref rather than state, because it must take effect at once: two taps before the next render
  // would both still see an old state value.
  const picking = useRef(false);

  // Runs during render, before `working` and the face slots are read below, so each redraw shows
  // the configuration cached at that moment.
  state.updateConfig(DrawConfig.fetchCachedInstance());
  // Supplies the value for a closing that does not go through the close icon or Save. The callback
  // reads `state` when it is called, so it includes the latest edits. The 'dismiss' argument
  // matters: it treats a cleared face choice differently from 'save'.
  useSheetDismissResult(session, () => state.result('dismiss'));

  // Fetches the configuration only when none was cached at mount. A failed fetch is swallowed by
  // the second argument of `then`, and the drawer stays usable with what it has; that handler
  // covers the fetch itself, not an error thrown while applying the configuration.
  useEffect(() => {
    if (cachedAtOpening) return;
    DrawConfig.fetchInstance().then(
      (config) => {
        // The answer may arrive after the drawer has closed; it is then dropped.
        if (!mounted.current) return;
        state.updateConfig(config);
        redraw();
      },
      () => undefined,
    );
  }, [cachedAtOpening, mounted, redraw, state]);

  /** Runs one picture flow at a time; a second tap while the picker is open does nothing. */
  const once = async (flow: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    try {
      await flow();
    } finally {
      // In `finally`, so a cancelled or failing flow also frees the flag. Otherwise one error in
      // the picker would block both the pose tile and the own face slot for as long as this
      // content stays mounted.
      picking.current = false;
    }
  };

  // Picks a pose image and stores it as it comes, without the square crop used for faces.
  // Cancelling the picker returns early, so an earlier pose image stays.
  const pickPose = () =>
    once(async () => {
      const picture = await pickOutsidePicture();
      if (!picture || !mounted.current) return;
      state.setPoseImage(picture);
      redraw();
    });

  // Handles a tap on the user's own face slot, letting the state decide what it means. The answer
  // 'selected' needs no more than a redraw; any other answer starts the flow of picking, cropping
  // and storing. Cancelling either step leaves the stored picture as it was.
  const tapOwnSlot = () => {
    if (state.tapOwnSlot() === 'selected') {
      redraw();
      return;
    }
    void once(async () => {
      const picture = await pickOutsidePicture();
      if (!picture || !mounted.current) return;
      // `currentL10n()` is read here because the picker may have been open for a while, and the
      // `l10n` of this closure belongs to the render in which the tap was made.
      const cropped = await cropSquare(picture, { toolbarTitle: currentL10n().image_cropper });
      // The mounted check is repeated because cropping is a second wait during which the drawer
      // can close.
      if (!cropped || !mounted.current) return;
      state.setPickedFace(cropped);
      redraw();
    });
  };

  // Wraps a state change so that a redraw follows it, and returns a handler instead of running at
  // once. Press handlers take the result directly. Callbacks that receive a value build the
  // wrapper and call it on the spot: a slider value of 40 runs `change(() =>
  // state.setSimilarity(40))()`. Without the last pair of parentheses nothing would happen.
  const change = (apply: () => void) => () => {
    apply();
    redraw();
  };

  const working = state.working;
  // Kept in a constant so that the check on `own.kind` narrows the type and `own.picture` can be
  // read in the other branch.
  const own = state.ownSlotPicture;
  // The close icon calls `session.close()` without a value, which the caller takes as no change,
  // while Save passes `state.result('save')`. Sample keys join index and sample, so a picture
  // listed twice still gets distinct keys. The two hint sheets are rendered inside the drawer and
  // have sessions of their own, so closing a hint leaves the drawer and its edits in place.
  return (
    <View style={styles.sheet} testID="advanced-drawer">
      <SheetHeader
        title={l10n.advanced_settings}
        onClose={() => session.close()}
        closeTestID="advanced-close"
      />
      <SheetScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <SectionTitle
          icon={icons.pose}
          title={l10n.ref_image}
          optional={l10n.optional}
          onHelp={() => void refHint.open()}
          helpTestID="ref-hint"
        />
        <View style={styles.poseRow}>
          <View style={styles.poseTile}>
            <Pressable
              onPress={() => void pickPose()}
              accessibilityRole="button"
              accessibilityLabel={
                working.inputImage ? l10n.a11y_pose_picture : l10n.a11y_add_picture
              }
              testID="pose-pick"
            >
              {working.inputImage ? (
                <Picture
                  picture={working.inputImage}
                  style={styles.posePicture}
                  testID="pose-picture"
                />
              ) : (
                <Image source={icons.addImage} style={styles.posePicture} />
              )}
            </Pressable>
            {working.inputImage ? (
              <DeleteIcon
                onPress={change(() => state.setPoseImage(undefined))}
                testID="pose-delete"
              />
            ) : null}
          </View>
          <View style={styles.similarity}>
            <Text style={styles.similarityTitle}>{l10n.image_similarity}</Text>
            <Text style={styles.similarityDesc} numberOfLines={1}>
              {l10n.image_similarity_desc}
            </Text>
            <View style={styles.sliderRow}>
              <ValueSlider
                value={working.similarity}
                min={0}
                max={100}
                divisions={100}
                width={SLIDER_WIDTH}
                label={l10n.image_similarity}
                onChange={(value) => change(() => state.setSimilarity(value))()}
                testID="similarity-slider"
              />
              <Text style={styles.similarityValue} testID="similarity-value">
                {similarityLabel(working.similarity)}
              </Text>
            </View>
          </View>
        </View>

        <SectionTitle
          icon={icons.face}
          title={l10n.looks_like}
          optional={l10n.optional}
          onHelp={() => void lookslikeHint.open()}
          helpTestID="lookslike-hint"
        />
        <View style={styles.faceRow}>
          <FaceSlot
            selected={state.selectedFaceSlot === OWN_FACE_SLOT}
            onPress={tapOwnSlot}
            label={own.kind === 'empty' ? l10n.a11y_add_picture : l10n.ref_image_your_picture}
            testID={`face-slot-${OWN_FACE_SLOT}`}
            onDelete={own.kind === 'empty' ? undefined : change(() => state.deleteOwnSlotPicture())}
          >
            {own.kind === 'empty' ? (
              <View style={styles.addFace}>
                <Image source={icons.addFace} style={styles.addFaceIcon} />
              </View>
            ) : (
              <Picture picture={own.picture} style={styles.facePicture} testID="face-own-picture" />
            )}
          </FaceSlot>
          {state.shownFaceSamples.map((sample, index) => (
            <FaceSlot
              key={`${index}:${sample}`}
              selected={state.selectedFaceSlot === index}
              onPress={change(() => state.tapSample(index))}
              label={`${l10n.a11y_face_picture} ${index + 1}`}
              testID={`face-slot-${index}`}
            >
              <Picture picture={sample} style={styles.facePicture} />
            </FaceSlot>
          ))}
        </View>

        <SectionTitle icon={icons.ratio} title={l10n.image_ratio} />
        <Segments
          options={ASPECT_RATIO_OPTIONS.map((o) => ({
            code: o.code,
            label: aspectRatioLabel(o, l10n),
            icon: ratioIcons[o.icon],
            selectedIcon: ratioIcons[o.selectedIcon],
          }))}
          selected={working.aspectRatio}
          onSelect={(code) => change(() => state.setSegment('aspectRatio', code))()}
          testIDPrefix="ratio"
        />

        <SectionTitle icon={icons.quality} title={l10n.image_quality} />
        <Segments
          options={IMAGE_QUALITY_OPTIONS.map((o) => ({
            code: o.code,
            label: settingLabel(o, l10n),
          }))}
          selected={working.quality}
          onSelect={(code) => change(() => state.setSegment('quality', code))()}
          testIDPrefix="quality"
        />

        <SectionTitle icon={icons.relevance} title={l10n.prompt_relevance} />
        <Segments
          options={PROMPT_RELEVANCE_OPTIONS.map((o) => ({
            code: o.code,
            label: settingLabel(o, l10n),
          }))}
          selected={working.relevancy}
          onSelect={(code) => change(() => state.setSegment('relevancy', code))()}
          testIDPrefix="relevance"
        />
        <View style={styles.end} />
      </SheetScrollView>
      <View style={styles.saveArea}>
        <GradientButton
          title={l10n.save}
          onPress={() => session.close(state.result('save'))}
          testID="advanced-save"
        />
      </View>
      <RefImageDrawer session={refHint} />
      <LookslikeDrawer session={lookslikeHint} />
    </View>
  );
}

/**
 * Draws the heading of a settings section. The bracketed word and the help icon appear only when
 * their props are given, so the ratio, quality and relevance sections show just icon and title.
 */
function SectionTitle({
  icon,
  title,
  optional,
  onHelp,
  helpTestID,
}: {
  icon: ImageSourcePropType;
  title: string;
  /** The "Optional" word of the two optional sections. */
  optional?: string;
  /**
   * Also decides whether the help icon is drawn at all.
   */
  onHelp?: () => void;
  helpTestID?: string;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.sectionTitle}>
      <Image source={icon} style={styles.sectionIcon} />
      <Text style={styles.sectionText}>{title}</Text>
      {optional !== undefined ? <Text style={styles.optional}>{`(${optional})`}</Text> : null}
      {onHelp ? (
        <Pressable
          onPress={onHelp}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_help}
          testID={helpTestID}
        >
          <Image source={icons.help} style={styles.helpIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A small remove button that overhangs the top right corner of its parent by 4 points. It is
 * placed absolutely, so the parent must have the size of the picture. Callers render it beside the
 * picture's `Pressable`, not inside it, and after it, so it lies on top and its tap does not also
 * open the picker. The hit slop of 8 widens the touch area around the 16-point icon.
 */
function DeleteIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  const l10n = useL10n();
  return (
    <Pressable
      style={styles.delete}
      hitSlop={8}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={l10n.a11y_remove}
      testID={testID}
    >
      <Image source={icons.deleteFile} style={styles.deleteIcon} />
    </Pressable>
  );
}

/**
 * Draws one round face choice. Both branches use the same ring size and padding, 50 outside with 2
 * on each side and 46 inside, so selecting a slot changes its colours without moving the picture.
 * The branches have different root components, so React mounts `children` anew when the selection
 * changes; a child must not keep state it cannot lose. The faint gradient comes before `children`
 * and so lies behind them, visible where they leave space.
 */
function FaceSlot({
  selected,
  onPress,
  onDelete,
  label,
  testID,
  children,
}: {
  selected: boolean;
  /** What a screen reader says for the slot. */
  label: string;
  onPress: () => void;
  /**
   * Leaving it out hides the remove button. The samples never pass it, and the own slot passes it
   * only while it holds a picture.
   */
  onDelete?: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.faceSlot}>
      <Pressable
        onPress={onPress}
        // One face among the slots: a radio button.
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={label}
        testID={testID}
      >
        {selected ? (
          <LinearGradient colors={accentGradient} {...leftToRight} style={styles.faceRing}>
            <View style={styles.faceInner}>
              <LinearGradient
                colors={faintAccentGradient}
                {...leftToRight}
                style={StyleSheet.absoluteFill}
              />
              {children}
            </View>
          </LinearGradient>
        ) : (
          <View style={[styles.faceRing, styles.faceRingPlain]}>
            <View style={styles.faceInner}>{children}</View>
          </View>
        )}
      </Pressable>
      {onDelete ? <DeleteIcon onPress={onDelete} testID={`${testID}-delete`} /> : null}
    </View>
  );
}

/**
 * One choice of a `Segments` row. `code` serves as React key, as the value compared with
 * `selected` and as part of the test ID, so it must be unique within a row.
 */
interface SegmentOption {
  code: number;
  label: string;
  /**
   * The aspect ratio row fills in both icons; quality and relevance leave them out and show text
   * alone.
   */
  icon?: ImageSourcePropType;
  selectedIcon?: ImageSourcePropType;
}

/**
 * A row of equally wide choices that keeps no selection itself. A tap goes through `onSelect` to
 * `state.setSegment`, and the redraw brings the new code back as `selected`. If `selected` matches
 * no option, none is highlighted. Tapping the current choice still calls `onSelect`.
 */
function Segments({
  options,
  selected,
  onSelect,
  testIDPrefix,
}: {
  options: SegmentOption[];
  selected: number;
  onSelect: (code: number) => void;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {options.map((o) => {
        const on = o.code === selected;
        // The selected look is a separate image rather than a tint, so an option with `icon` but
        // no `selectedIcon` would lose its icon while selected.
        const icon = on ? o.selectedIcon : o.icon;
        return (
          <Pressable
            key={o.code}
            style={[styles.segment, on && styles.segmentOn]}
            onPress={() => onSelect(o.code)}
            accessibilityRole="radio"
            aria-checked={on}
            testID={`${testIDPrefix}-${o.code}`}
          >
            {icon ? <Image source={icon} style={styles.segmentIcon} /> : null}
            <Text style={[styles.segmentText, on && styles.segmentTextOn]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Several sizes depend on each other. `faceInner` and `facePicture` subtract 4 from `FACE_SLOT`,
 * twice the ring's padding of 2, giving a side of 46 and a radius of 23; a new padding must be
 * carried over to both. `saveArea` floats over the bottom of the scroll view, and the empty `end`
 * block of 90 lets the last section scroll clear of the button.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  scroll: { flex: 1 },
  column: { paddingHorizontal: spacing.pageMargin },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 12 },
  sectionIcon: { width: 24, height: 24, marginRight: 6 },
  sectionText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  optional: { color: colors.greyText, fontSize: 13, marginLeft: 4 },
  helpIcon: { width: 16, height: 16, marginLeft: 6 },
  poseRow: { flexDirection: 'row', alignItems: 'center' },
  poseTile: { width: 60, height: 60 },
  posePicture: { width: 60, height: 60, borderRadius: 8 },
  delete: { position: 'absolute', top: -4, right: -4 },
  deleteIcon: { width: 16, height: 16 },
  similarity: { flex: 1, marginLeft: 16 },
  similarityTitle: { color: colors.text, fontSize: 14 },
  similarityDesc: { color: colors.greyText, fontSize: 12, marginTop: 2 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  similarityValue: { color: colors.text, fontSize: 13, marginLeft: 10, minWidth: 40 },
  faceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  faceSlot: { width: FACE_SLOT, height: FACE_SLOT },
  faceRing: { width: FACE_SLOT, height: FACE_SLOT, borderRadius: FACE_SLOT / 2, padding: 2 },
  faceRingPlain: { backgroundColor: colors.pageBackground },
  faceInner: {
    flex: 1,
    borderRadius: (FACE_SLOT - 4) / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  facePicture: { width: FACE_SLOT - 4, height: FACE_SLOT - 4 },
  addFace: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.quietFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addFaceIcon: { width: 16, height: 16 },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.pageBackground,
    borderRadius: 8,
    padding: 3,
  },
  segment: {
    flex: 1,
    height: 36,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: { backgroundColor: colors.panel },
  segmentIcon: { width: 16, height: 16, marginRight: 4 },
  segmentText: { color: colors.greyText, fontSize: 13 },
  segmentTextOn: { color: colors.text },
  end: { height: 90 },
  saveArea: {
    position: 'absolute',
    left: spacing.pageMargin,
    right: spacing.pageMargin,
    bottom: 16,
  },
});
