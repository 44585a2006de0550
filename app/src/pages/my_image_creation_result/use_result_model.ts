/**
 * The result page's model as the page holds it: one `MyImageCreationModel` for the page's life,
 * with the page's pager, thumbnail strip, quick-create popup, report sheet and dialogs as its host.
 */
import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { FlatList, ScrollView, useWindowDimensions } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { THUMB_GAP, THUMB_SIDE } from '@/pages/my_image_creation_result/result_items';
import { checkNSFW, useNSFWState } from '@/pages/nsfw_dialog';
import { usePopupCreate } from '@/pages/popup_create';
import type { PopupCreateSession } from '@/pages/popup_create';
import { refuseWhenOffline } from '@/features/offline_gate';
import { showToast } from '@/components/overlay';
import { useSheet } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import type { ScreenHandle } from '@/components/use_screen';
import { MyImageCreationModel } from '@/services/creation_result_model';
import type { ResultItem } from '@/services/creation_result_model';
import type { ImageCreationQueryResultWithParams } from '@/services/image_creation_query_result';

/** The model of one result page and the parts of the page it drives. */
export interface ResultPageModel {
  model: MyImageCreationModel;
  /** The horizontal pager of the items. */
  pager: RefObject<FlatList<ResultItem> | null>;
  /** The thumbnail strip. */
  strip: RefObject<ScrollView | null>;
  /** The quick-create popup behind Edit. */
  popup: PopupCreateSession;
  /** The report sheet. */
  reportSheet: SheetSession<boolean>;
  /** The image the report sheet is about, once one was reported. */
  reportId: number | undefined;
}

/** The calling result page's model, set up with the creation the page was opened with. */
export function useResultModel(
  screen: ScreenHandle,
  redraw: () => void,
  answer: ImageCreationQueryResultWithParams,
): ResultPageModel {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const pager = useRef<FlatList<ResultItem>>(null);
  const strip = useRef<ScrollView>(null);
  const popup = usePopupCreate();
  const reportSheet = useSheet<boolean>();
  const [reportId, setReportId] = useState<number | undefined>(undefined);
  const latest = useRef({ l10n, width });
  latest.current = { l10n, width };
  const nsfw = useNSFWState(redraw);

  const [model] = useState(() => {
    const m = new MyImageCreationModel(
      {
        screen,
        redraw,
        showToast,
        refuseWhenOffline,
        showNSFWWarning: (state, rule) => checkNSFW(screen, state, rule),
        l10n: () => latest.current.l10n,
        jumpToPage: (index) => {
          if (index < 0) return;
          pager.current?.scrollToOffset({ offset: index * latest.current.width, animated: false });
        },
        scrollStripTo: (index) => {
          strip.current?.scrollTo({
            x: Math.max(index, 0) * (THUMB_SIDE + THUMB_GAP),
            animated: true,
          });
        },
        close: () => closeRoute(),
        editParams: (params) => popup.show(params),
        reportImage: (id) => {
          setReportId(id);
          return reportSheet.open();
        },
        showFailurePopup: (failure) => void showCreateFailureDialog(screen, failure),
      },
      nsfw,
    );
    m.setUp(answer);
    return m;
  });

  return { model, pager, strip, popup, reportSheet, reportId };
}
