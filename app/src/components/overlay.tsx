/**
 * The shared toasts and dialogs. Any screen, and code outside components, calls `showToast`,
 * `showHintDialog` and `showHintDialogForConfirm`; `UiOverlayHost`, mounted once by the
 * application root above every screen and bottom sheet, draws them. Toasts are drawn above
 * dialogs, so a toast raised while a dialog is open stays visible.
 */
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { onBackKey } from '@/platform/back_key';
import { debugLog } from '@/platform/debug_log';
import { GradientButton } from '@/components/gradient_button';
import { colors, fontSizes, radii } from '@/components/theme';
import type { ScreenHandle } from './use_screen';

/** How long a toast stays: the platform's short and long toast durations. */
export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;

/** Length of a toast. */
export type ToastDuration = keyof typeof TOAST_DURATION_MS;

interface ToastEntry {
  id: number;
  message: string;
  isError: boolean;
  durationMs: number;
}

/** Closes a dialog with a result; closing without one (tap outside, back) gives undefined. */
export type CloseDialog<T> = (result?: T) => void;

/** How a dialog may be dismissed without its own buttons. */
export interface DialogOptions {
  /** Tapping outside the dialog closes it with undefined (default true). */
  barrierDismissible?: boolean;
  /** The back key (Escape on the web) closes it with undefined (default true). */
  backDismissible?: boolean;
}

interface DialogEntry {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  barrierDismissible: boolean;
  backDismissible: boolean;
  close: CloseDialog<unknown>;
}

interface OverlayState {
  toast: ToastEntry | undefined;
  dialogs: readonly DialogEntry[];
}

let nextId = 1;
let state: OverlayState = { toast: undefined, dialogs: [] };
const toastQueue: ToastEntry[] = [];
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let hostCount = 0;
const listeners = new Set<() => void>();

function setState(patch: Partial<OverlayState>): void {
  state = { ...state, ...patch };
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): OverlayState => state;

function showNextToast(): void {
  toastTimer = undefined;
  const next = toastQueue.shift();
  setState({ toast: next });
  if (next) toastTimer = setTimeout(showNextToast, next.durationMs);
}

/**
 * Shows a toast centred on the screen: `message` in white, or red when `isError`, on the dark
 * background. It stays for the short toast duration, or the long one when asked. Returns at
 * once; toasts raised while one is showing follow it in turn.
 */
export function showToast(
  message: string,
  isError: boolean,
  duration: ToastDuration = 'short',
): void {
  toastQueue.push({
    id: nextId++,
    message,
    isError,
    durationMs: TOAST_DURATION_MS[duration] ?? TOAST_DURATION_MS.short,
  });
  if (!state.toast && !toastTimer) showNextToast();
}

/**
 * Shows a dialog drawn by `render` over every screen and completes with the value it is closed
 * with, or undefined when it is dismissed (tap outside, back). The dialog belongs to `screen`: it
 * closes with undefined when that page goes away (the browser's back button, a link), so it
 * never stays over the pages beneath. Nothing is shown, and the result is undefined at once,
 * when `screen` has gone or no overlay host is mounted.
 */
export function showDialog<T>(
  screen: ScreenHandle,
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  if (!screen.isMounted()) return Promise.resolve(undefined);
  if (hostCount === 0) {
    debugLog('dialog requested with no overlay host mounted');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close: CloseDialog<unknown> = (result) => {
      if (!open) return;
      open = false;
      stopFollowing?.();
      setState({ dialogs: state.dialogs.filter((d) => d.id !== id) });
      resolve(result as T | undefined);
    };
    const stopFollowing = screen.onGone?.(() => close(undefined));
    const entry: DialogEntry = {
      id,
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      close,
    };
    setState({ dialogs: [...state.dialogs, entry] });
  });
}

/**
 * The hint dialog: `message` and one full-width `confirm` button. Completes with true for the
 * button, undefined when dismissed.
 */
export function showHintDialog(
  screen: ScreenHandle,
  message: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(screen, (close) => (
    <HintDialog message={message} onConfirm={() => close(true)} />
  ));
}

/**
 * The confirmation dialog: `message`, then `cancel` and `confirm` side by side. Completes with
 * false for cancel, true for confirm, undefined when dismissed (callers treat it as false).
 */
export function showHintDialogForConfirm(
  screen: ScreenHandle,
  message: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(screen, (close) => (
    <HintDialog message={message} onConfirm={() => close(true)} onCancel={() => close(false)} />
  ));
}

/** The frame of the shared dialogs: dark panel, rounded, sized like a platform alert dialog. */
export function DialogFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID={testID}
      // A modal dialog: TalkBack keeps to it while it is open.
      accessibilityViewIsModal
      style={[
        styles.frame,
        { maxWidth: Math.max(0, width - 80), maxHeight: Math.max(0, height - 48) },
      ]}
    >
      {children}
    </View>
  );
}

function HintDialog({
  message,
  onConfirm,
  onCancel,
}: {
  message: string;
  onConfirm: () => void;
  onCancel?: () => void;
}) {
  const l10n = useL10n();
  return (
    <DialogFrame testID="hint-dialog">
      <ScrollView style={styles.contentScroll} contentContainerStyle={styles.content}>
        <Text style={styles.message} testID="hint-dialog-message">
          {message}
        </Text>
      </ScrollView>
      {onCancel ? (
        <View style={styles.actionsRow}>
          <GradientButton
            variant="dialog"
            title={l10n.cancel}
            onPress={onCancel}
            width={109}
            testID="dialog-cancel"
          />
          <GradientButton
            variant="dialog"
            title={l10n.confirm}
            onPress={onConfirm}
            width={109}
            testID="dialog-confirm"
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <GradientButton
            variant="dialog"
            title={l10n.confirm}
            onPress={onConfirm}
            testID="dialog-confirm"
          />
        </View>
      )}
    </DialogFrame>
  );
}

function ToastLayer({ toast }: { toast: ToastEntry }) {
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" role="status" testID="toast">
        <Text
          testID="toast-text"
          style={[styles.toastText, { color: toast.isError ? colors.error : colors.text }]}
        >
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  const l10n = useL10n();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="dialog-barrier"
        // A close button when tapping outside closes the dialog; else no control at all.
        {...(dialog.barrierDismissible
          ? { accessibilityRole: 'button', accessibilityLabel: l10n.a11y_close }
          : { accessible: false, focusable: false, importantForAccessibility: 'no' })}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.barrier }]}
        onPress={dialog.barrierDismissible ? () => dialog.close(undefined) : undefined}
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        {dialog.render(dialog.close)}
      </View>
    </View>
  );
}

/**
 * Draws the shared toasts and dialogs. Mount it once, after the screens and the root sheet
 * host, so it lies above both.
 */
export function UiOverlayHost() {
  const { toast, dialogs } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = dialogs[dialogs.length - 1];

  // A layout effect: screens may ask for a dialog from their first passive effect.
  useLayoutEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
    };
  }, []);

  // The back key closes the top dialog (or is swallowed by one that may not be dismissed).
  // Registered while a dialog is open, so it runs before the router's own back handling.
  useEffect(() => {
    if (!top) return undefined;
    const dismiss = (): boolean => {
      if (top.backDismissible) top.close(undefined);
      return true;
    };
    return onBackKey(dismiss);
  }, [top]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((d) => (
        <DialogLayer key={d.id} dialog={d} />
      ))}
      {toast ? <ToastLayer key={toast.id} toast={toast} /> : null}
    </View>
  );
}

/** Clears every toast and dialog (tests). Open dialogs complete with undefined. */
export function resetUiOverlays(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = undefined;
  toastQueue.length = 0;
  const open = state.dialogs;
  setState({ toast: undefined, dialogs: [] });
  for (const d of open) d.close(undefined);
}

const styles = StyleSheet.create({
  frame: {
    minWidth: 280,
    backgroundColor: colors.dialogBackground,
    borderRadius: radii.dialog,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    overflow: 'hidden',
  },
  contentScroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingTop: 10 },
  message: { color: colors.dialogMessage, fontSize: fontSizes.dialogMessage, textAlign: 'center' },
  actions: { marginTop: 24 },
  actionsRow: { marginTop: 24, flexDirection: 'row', justifyContent: 'space-evenly' },
  dialogCentre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  toast: {
    backgroundColor: colors.pageBackground,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 12,
    maxWidth: '100%',
    elevation: 6,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.5)',
  },
  toastText: { fontSize: 16, textAlign: 'center' },
});
