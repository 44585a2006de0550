/**
 * The quick-create popup `PopupCreate`: a bottom sheet over the creation result page in which
 * the user changes the prompt, the style and the advanced settings of a finished creation's
 * parameters before creating again. It does not create by itself; it hands the changed record
 * back to the page that opened it, which submits it.
 *
 * How a page uses it:
 *
 *   const popup = usePopupCreate();
 *   ...
 *   const changed = await popup.show(params); // the same record, changed; or undefined
 *   if (changed) submit(changed);
 *   ...
 *   return (
 *     <SheetHost>
 *       ...<PopupCreate session={popup} />
 *     </SheetHost>
 *   );
 *
 * The page hosts its own sheets (its own `SheetHost`), so that the prompt editor,
 * a page opened over the popup, covers it while the popup stays where it is.
 *
 * `show(params)` resolves with `params` itself after Create (its `prompt` and
 * `advancedImageSettings` written, `batchSize` and `galleryId` as they came), and with
 * `undefined` when the popup is closed in any other way (close icon, swiping it down, a tap
 * outside it, the back key) or its page goes away. A style picked in the popup is written into
 * `params` at once, so it stays there even when the popup then closes without Create.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArrowRow } from '@/components/arrow_row';
import { GradientButton } from '@/components/gradient_button';
import { Picture } from '@/components/picture';
import { SheetCloseButton } from '@/components/sheet/sheet_header';
import { colors } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation';
import { ComposerPromptBox } from '@/features/composer/composer_prompt_box';
import {
  AdvancedSettingsModel,
  TabCreateAdvancedWidget,
} from '@/features/composer/main_tab_create_advanced';
import { refuseWhenOffline } from '@/features/offline_gate';
import { PopupCreateCategoryWidget } from '@/features/composer/popup_create_category';
import { ResultSheet, SheetSession, useSheet } from '@/components/sheet/result_sheet';
import { useGlobalEvent } from '@/features/use_global_event';
import { useMountedRef, useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { SheetScrollView } from '@/components/sheet/sheet_scroll';
import type { Style } from '@/services/all_styles';
import { ProfileUpdateEvent } from '@/services/global_event';
import { AdvancedImageSettings } from '@/services/image_create_params';
import type { ImageCreateParams } from '@/services/image_create_params';
import {
  ChosenSettings,
  rememberedAdvancedSettings,
  rememberedPrompt,
} from '@/services/prompt_history';
import type { RememberedSettings } from '@/services/prompt_history';
import { ComplicatedPrompts } from '@/services/prompt_model';

/** Share of the screen the popup takes. */
export const POPUP_CREATE_HEIGHT = '66%';
/** Height of the popup's prompt box. */
const PROMPT_BOX_HEIGHT = 234;
/** Test ids of the prompt box and its text. */
const POPUP_PROMPT_IDS = { box: 'popup-create-prompt', text: 'popup-create-prompt-text' };
/** Where the scrolling column starts, below the popup's top edge. */
const COLUMN_TOP = 45;
/** Empty space that ends the column. */
const COLUMN_END = 120;
/** Side of the style's picture in the style row. */
const STYLE_ICON_SIDE = 22;

/**
 * The popup's state over the record it was given: the record itself (changed in place), the
 * advanced settings row with its own copy of the record's settings (defaults when there are
 * none), and the prompt, whose free text is the record's prompt, without words.
 */
export class PopupCreateState {
  /** The record the popup changes and returns; not a copy. */
  readonly params: ImageCreateParams;
  /** The advanced settings row's settings object. */
  readonly advanced: AdvancedSettingsModel;
  /** The prompt being composed. */
  readonly prompt: ComplicatedPrompts;

  constructor(params: ImageCreateParams) {
    this.params = params;
    this.advanced = new AdvancedSettingsModel(params.advancedImageSettings);
    this.prompt = new ComplicatedPrompts(params.prompt);
  }

  /** The prompt editor closed with Done: its free text and a new list of its entries. */
  takeEditedPrompt(edited: ComplicatedPrompts): void {
    this.prompt.textPrompt = edited.textPrompt;
    this.prompt.promptCounters = [...edited.promptCounters];
  }

  /**
   * Remembered settings picked in the prompt editor: their prompt, their style (into the record,
   * as a picked style goes) and their advanced settings; the record keeps its batch size.
   */
  applyRemembered(settings: RememberedSettings): void {
    this.takeEditedPrompt(rememberedPrompt(settings));
    if (settings.style) this.params.style = settings.style;
    const advanced = rememberedAdvancedSettings(settings);
    this.advanced.settings = advanced ?? new AdvancedImageSettings();
  }

  /** A style picked in the all-styles sheet goes into the record at once. */
  pickStyle(style: Style): void {
    this.params.style = style;
  }

  /**
   * Create: the record takes the assembled prompt (empty or not) and the row's settings object;
   * its style, batch size and sample id stay as they are. Returns the record.
   */
  fillParams(): ImageCreateParams {
    this.params.prompt = this.prompt.getPromptText();
    this.params.advancedImageSettings = this.advanced.settings;
    return this.params;
  }
}

/**
 * Opens the quick-create popup of one page and waits for it. The prompt editor opens over the
 * popup, which stays where it is beneath it and takes the edited prompt when the editor closes.
 * The popup's page must host its sheets itself (a `SheetHost` inside the page), so
 * that a page opened over it covers the popup.
 */
export class PopupCreateSession {
  /** @internal The sheet the popup is drawn in; it closes with true on Create. */
  readonly sheet = new SheetSession<true>();
  /** @internal The state of the popup being shown, if any. */
  state: PopupCreateState | undefined;
  private readonly screen: ScreenHandle;
  private listener: (() => void) | undefined;
  private editing = false;

  /** A session for the page `screen`; pages get one from `usePopupCreate`. */
  constructor(screen: ScreenHandle) {
    this.screen = screen;
  }

  /** Whether the popup is being shown. */
  get isShown(): boolean {
    return this.state !== undefined;
  }

  /**
   * Shows the popup over `params` and resolves with `params`, changed, after Create, or with
   * `undefined` when it is closed otherwise or its page goes away. While the popup is shown a
   * second call resolves with `undefined` at once.
   */
  async show(params: ImageCreateParams): Promise<ImageCreateParams | undefined> {
    if (this.state || !this.screen.isMounted()) return undefined;
    const state = new PopupCreateState(params);
    this.state = state;
    try {
      const created = await this.sheet.open();
      return created === true && this.screen.isMounted() ? state.fillParams() : undefined;
    } finally {
      this.state = undefined;
    }
  }

  /**
   * @internal The prompt box: opens the prompt editor over the popup with the popup's prompt and
   * takes over what Done returns, while the popup is still shown. A tap while the editor is
   * opening or open does nothing.
   */
  async editPrompt(): Promise<void> {
    const state = this.state;
    if (!state || this.editing || !this.screen.isMounted()) return;
    this.editing = true;
    this.sheet.setCovered(true);
    try {
      const edited = await openRoute<ComplicatedPrompts | ChosenSettings>('/prompt_detail', {
        extra: state.prompt,
      });
      if (this.state !== state || !this.screen.isMounted()) return;
      if (edited instanceof ChosenSettings) {
        state.applyRemembered(edited.settings);
        this.listener?.();
      } else if (edited instanceof ComplicatedPrompts) {
        state.takeEditedPrompt(edited);
        this.listener?.();
      }
    } finally {
      this.editing = false;
      this.sheet.setCovered(false);
    }
  }

  /** @internal The page has gone: a popup being shown closes and resolves with nothing. */
  dispose(): void {
    this.sheet.close();
    // Should its sheet have left the screen already, nothing would report the closing.
    this.sheet.closed();
  }

  /** @internal The popup's content redraws through this while it is on the screen. */
  attach(listener: (() => void) | undefined): void {
    this.listener = listener;
  }
}

/** A quick-create popup session that lives as long as the calling page. */
export function usePopupCreate(): PopupCreateSession {
  const screen = useScreen();
  const [session] = useState(() => new PopupCreateSession(screen));
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

/** Props of `PopupCreate`. */
export interface PopupCreateProps {
  /** The session the page shows the popup with. */
  session: PopupCreateSession;
}

/**
 * The quick-create popup's sheet: 66 % of the screen, dark, with rounded top corners. Place it
 * once in the page that opens it, and show it with `session.show(params)`.
 */
export function PopupCreate({ session }: PopupCreateProps) {
  const l10n = useL10n();
  return (
    <ResultSheet
      session={session.sheet}
      height={POPUP_CREATE_HEIGHT}
      backgroundColor={colors.pageBackground}
      title={l10n.recreate}
    >
      <PopupCreateContent session={session} />
    </ResultSheet>
  );
}

function PopupCreateContent({ session }: PopupCreateProps) {
  const redraw = useRedraw();
  useEffect(() => {
    session.attach(redraw);
    return () => session.attach(undefined);
  }, [session, redraw]);
  const state = session.state;
  if (!state) return null;
  return <PopupCreateBody session={session} state={state} />;
}

function PopupCreateBody({ session, state }: PopupCreateProps & { state: PopupCreateState }) {
  const l10n = useL10n();
  const redraw = useRedraw();
  const sheet = session.sheet;
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const allStyles = useSheet<Style>();

  useGlobalEvent(ProfileUpdateEvent, redraw);

  const style = state.params.style;
  const openAllStyles = async () => {
    if (!style) return;
    const picked = await allStyles.open();
    if (!picked || !mounted.current) return;
    state.pickStyle(picked);
    redraw();
  };

  return (
    <View style={styles.sheet} testID="popup-create">
      <SheetScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <ComposerPromptBox
          prompt={state.prompt}
          height={PROMPT_BOX_HEIGHT}
          onPress={() => void session.editPrompt()}
          testIDs={POPUP_PROMPT_IDS}
        />
        <ArrowRow
          icon={style ? <Picture picture={style.icon} style={styles.styleIcon} /> : null}
          title={style?.name ?? ''}
          onPress={() => void openAllStyles()}
          testID="popup-create-style"
          titleTestID="popup-create-style-name"
        />
        <TabCreateAdvancedWidget model={state.advanced} />
        <View style={{ height: COLUMN_END }} />
      </SheetScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.divider} />
        <GradientButton
          title={l10n.create}
          onPress={() => {
            if (!refuseWhenOffline()) sheet.close(true);
          }}
          height={52}
          style={styles.create}
          testID="popup-create-button"
        />
      </View>
      <SheetCloseButton
        onPress={() => sheet.close()}
        style={styles.close}
        testID="popup-create-close"
      />
      {style ? <PopupCreateCategoryWidget session={allStyles} selection={style} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  scroll: { flex: 1, marginTop: COLUMN_TOP },
  column: { paddingHorizontal: 16 },
  styleIcon: {
    width: STYLE_ICON_SIDE,
    height: STYLE_ICON_SIDE,
    borderRadius: 4,
    marginRight: 8,
  },
  bottom: { paddingTop: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  create: { marginTop: 16, marginHorizontal: 16 },
  close: { top: 12 },
});
