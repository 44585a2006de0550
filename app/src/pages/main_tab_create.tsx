import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import { currentL10n } from '@/gen_l10n/l10n_context';
import { CreateComposer } from '@/features/composer/create_composer_view';
import { CreateComposerState } from '@/features/composer/create_composer';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { takeOutsidePicture } from '@/features/composer/outside_picture';
import { showToast } from '@/components/overlay';
import { useGlobalEvent } from '@/features/use_global_event';
import { useMountedRef, useRedraw, useScreen } from '@/components/use_screen';
import { ProfileUpdateEvent } from '@/services/global_event';
import type { ImageCreateParams } from '@/services/image_create_params';
import { Promotion, PROMOTION_LOCATION_CREATE_TAB } from '@/services/promotion';
import { useMainTabFocus } from '@/features/main_tab_focus';
import { showPromotionOnce } from '@/pages/promotion_dialog';

/** Delay of the promotion fetch after the tab is set up, in ms. */
export const PROMOTION_FETCH_DELAY_MS = 500;
/** Position of this tab in the main tab shell. */
const CREATE_TAB_INDEX = 1;
/** Height of the tab's prompt box. */
const PROMPT_BOX_HEIGHT = 76;
/** Distance of the Create button area from the bottom edge, clear of the tab bar. */
const CREATE_AREA_BOTTOM = 72;

/** What the main tab shell reaches on the create tab. */
export interface TabImageCreateHandle {
  /** Applies parameters handed in from a sample or one of the user's creations. */
  setImageCreateParams(params?: ImageCreateParams): void;
  /**
   * Makes a picture from outside the app the pose picture, after the input checks (an unusable
   * file is answered with its toast and changes nothing).
   */
  takePosePicture(uri: string): Promise<void>;
}

/** Props of `TabImageCreatePage`. */
export interface TabImageCreatePageProps {
  /** Initial prompt text, the shell's start parameter "p". */
  p?: string;
  /** The handle through which the shell reaches the tab's state. */
  ref?: Ref<TabImageCreateHandle>;
}

/**
 * The create tab (index 1) of the main tab shell, where the user composes and starts a
 * creation: prompt, style, batch size and advanced settings, and the Create button. The shell
 * creates it once and keeps it while other tabs are shown, and hands it parameters through
 * `ref`. Its initial prompt text wins over the draw configuration's example prompt. It follows
 * `ProfileUpdateEvent` and asks for the create tab's promotion after 500 ms. A submission the
 * service refused is shown in the failure popup 100 ms after the waiting page closed.
 */
export function TabImageCreatePage({ p, ref }: TabImageCreatePageProps) {
  const redraw = useRedraw();
  const mounted = useMountedRef();
  const screen = useScreen();
  const [state] = useState(
    () => new CreateComposerState({ initialPrompt: p, onBatchChange: () => redraw() }),
  );
  // The fetched promotion waits here until the tab gains focus.
  const promotion = useRef<Promotion | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => {
      Promotion.fetchInstance(PROMOTION_LOCATION_CREATE_TAB).then(
        (fetched) => {
          if (mounted.current) promotion.current = fetched;
        },
        () => undefined,
      );
    }, PROMOTION_FETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mounted]);

  useMainTabFocus(CREATE_TAB_INDEX, () => void showPromotionOnce(screen, promotion.current));

  useGlobalEvent(ProfileUpdateEvent, redraw);

  useImperativeHandle(
    ref,
    () => ({
      setImageCreateParams(params?: ImageCreateParams) {
        if (!params) return;
        state.setImageCreateParams(params);
        redraw();
      },
      async takePosePicture(uri: string) {
        const picture = await takeOutsidePicture(uri);
        if (!picture || !mounted.current) return;
        state.advanced.settings.inputImage = picture;
        redraw();
        showToast(currentL10n().picture_received, false);
      },
    }),
    [mounted, redraw, state],
  );

  return (
    <CreateComposer
      state={state}
      redraw={redraw}
      promptBoxHeight={PROMPT_BOX_HEIGHT}
      createAreaBottom={CREATE_AREA_BOTTOM}
      emptyPrompt="openEditor"
      onCreationFailure={(failure) => void showCreateFailureDialog(screen, failure)}
      testID="tab-create"
    />
  );
}
