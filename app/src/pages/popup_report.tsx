/**
 * The report sheet: the user picks one of the reasons the service offers and reports one of
 * their images. It closes with true once the service has accepted the report; the opening page
 * then drops the image's cached detail and loads it again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { GradientButton } from '@/components/gradient_button';
import { NetworkError } from '@/components/network_error';
import { refuseWhenOffline } from '@/features/offline_gate';
import { ResultSheet } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { showToast } from '@/components/overlay';
import { useMountedRef, useRedraw } from '@/components/use_screen';
import { SheetScrollView } from '@/components/sheet/sheet_scroll';
import { colors, fontSizes, radii, spacing } from '@/components/theme';
import { AnimationView } from '@/platform/animation';
import { debugLog } from '@/platform/debug_log';
import { ReportResult, ReportSettings } from '@/services/report_settings';
import type { ReportSetting } from '@/services/report_settings';

/** Share of the screen the report sheet takes. */
export const REPORT_SHEET_HEIGHT = '50%';

/** Height of the fade that tells more reasons lie below. */
const MORE_BELOW_FADE = 40;

/** Whether a list scrolled to `offset` hides content below its lower edge. */
export function hidesMoreBelow(offset: number, viewHeight: number, contentHeight: number): boolean {
  return contentHeight - (offset + viewHeight) > 1;
}

/** What the sheet shows. */
export type ReportSheetView =
  { kind: 'reasons'; reasons: readonly ReportSetting[] } | { kind: 'error' } | { kind: 'loading' };

/** The sheet's state: the running reasons request, the stored reasons and the selection. */
export class ReportSheetState {
  /** The answer of the latest reasons request, once it arrived. */
  fresh: ReportSettings | undefined;
  /** The latest reasons request failed (and none has started since). */
  failed = false;
  /** The reason the user tapped: that very object, also after the list was replaced. */
  selected: ReportSetting | undefined;

  constructor(
    /** The reasons stored when the sheet was set up. */
    readonly stored: ReportSettings | undefined,
  ) {}

  /** The fresh reasons, else the stored ones, else the error panel once the request failed. */
  view(): ReportSheetView {
    if (this.fresh) return { kind: 'reasons', reasons: this.fresh.reasons };
    if (this.stored && this.stored.reasons.length > 0) {
      return { kind: 'reasons', reasons: this.stored.reasons };
    }
    return this.failed ? { kind: 'error' } : { kind: 'loading' };
  }

  /** Starts a reasons request; `redraw` runs when it ends. */
  fetch(redraw: () => void): void {
    this.failed = false;
    ReportSettings.fetchInstance().then(
      (settings) => {
        this.fresh = settings;
        redraw();
      },
      (e: unknown) => {
        debugLog(`report reasons failed: ${String(e)}`);
        this.failed = true;
        redraw();
      },
    );
  }
}

/** Props of `PopupReportWidget`. */
export interface PopupReportWidgetProps {
  /** Opens the sheet; it resolves with true when the image was reported, else nothing. */
  session: SheetSession<boolean>;
  /** The image to report. */
  imageId: number;
}

/**
 * The report sheet as a modal bottom sheet, half the screen high. Dismissing it sends nothing
 * and returns nothing.
 */
export function PopupReportWidget({ session, imageId }: PopupReportWidgetProps) {
  const l10n = useL10n();
  return (
    <ResultSheet
      session={session}
      height={REPORT_SHEET_HEIGHT}
      cornerRadius={radii.sheet}
      title={l10n.report_title}
    >
      <ReportContent session={session} imageId={imageId} />
    </ResultSheet>
  );
}

function ReportContent({ session, imageId }: PopupReportWidgetProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const mounted = useMountedRef();
  const [state] = useState(() => new ReportSheetState(ReportSettings.fetchCachedInstance()));

  // Once per opening: the content is built afresh each time the sheet opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => state.fetch(redraw), []);

  const report = async () => {
    const reason = state.selected;
    if (!reason || refuseWhenOffline()) return;
    let success = false;
    try {
      success = (await ReportResult.reportImage(imageId, reason.id)).success;
    } catch (e) {
      debugLog(`report of ${imageId} failed: ${String(e)}`);
    }
    if (!success) {
      showToast(l10n.operation_fail_tip, false);
      return;
    }
    showToast(l10n.report_succeed, false);
    if (mounted.current) session.close(true);
  };

  const [list, setList] = useState({ offset: 0, height: 0, content: 0 });
  const onListLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setList((l) => (l.height === height ? l : { ...l, height }));
  };
  const onListContent = (_width: number, content: number) =>
    setList((l) => (l.content === content ? l : { ...l, content }));
  const onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    setList((l) => (l.offset === offset ? l : { ...l, offset }));
  };
  const moreBelow = list.height > 0 && hidesMoreBelow(list.offset, list.height, list.content);

  const view = state.view();
  if (view.kind === 'loading') {
    return (
      <View style={styles.centre} testID="report-sheet">
        <AnimationView source={require('../../assets/loading.json')} size={60} />
      </View>
    );
  }
  if (view.kind === 'error') {
    return (
      <View style={styles.centre} testID="report-sheet">
        <NetworkError
          onRetry={() => {
            state.fetch(redraw);
            redraw();
          }}
        />
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="report-sheet">
      <Text style={styles.title}>{l10n.report_title}</Text>
      <View style={styles.list}>
        <SheetScrollView
          style={styles.flex}
          onLayout={onListLayout}
          onContentSizeChange={onListContent}
          onScroll={onListScroll}
          persistentScrollbar
          testID="report-reasons"
        >
          {view.reasons.map((reason, index) => (
            <Pressable
              key={`${reason.id}-${index}`}
              style={styles.row}
              onPress={() => {
                state.selected = reason;
                redraw();
              }}
              accessibilityRole="radio"
              aria-checked={reason === state.selected}
              testID={`report-reason-${reason.id}`}
            >
              <Text style={styles.reason}>{reason.name}</Text>
              <Image
                source={
                  reason === state.selected
                    ? require('../../icons/ic_report_reported.png')
                    : require('../../icons/ic_report_unreported.png')
                }
                style={styles.mark}
              />
            </Pressable>
          ))}
        </SheetScrollView>
        {moreBelow ? (
          // Rows cut by the lower edge fade into the sheet's panel, so the list reads as one
          // that scrolls on.
          <LinearGradient
            colors={[colors.panelFadeStart, colors.panel]}
            style={styles.moreBelow}
            pointerEvents="none"
            testID="report-more-below"
          />
        ) : null}
      </View>
      <GradientButton
        title={l10n.report_action}
        onPress={() => void report()}
        style={styles.button}
        testID="report-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, paddingHorizontal: spacing.pageMargin },
  title: {
    marginTop: 16,
    color: colors.text,
    fontSize: fontSizes.sheetTitle,
    fontWeight: '600',
    textAlign: 'left',
    writingDirection: 'auto',
  },
  list: { flex: 1, marginTop: 16 },
  flex: { flex: 1 },
  moreBelow: { position: 'absolute', left: 0, right: 0, bottom: 0, height: MORE_BELOW_FADE },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  reason: { flex: 1, color: colors.text, fontSize: 15 },
  mark: { width: 24, height: 24, marginLeft: 12 },
  button: { marginTop: 12, marginBottom: 20 },
});
