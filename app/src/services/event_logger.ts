/**
 * Named user actions reported to Firebase Analytics, and the Facebook App Events connection made
 * at start-up. Screens name an event from the catalogue below; a misspelt name or a missing
 * parameter does not compile.
 */
import { initFacebookAppEvents } from '@/platform/facebook';
import { logAnalyticsEvent, setAnalyticsUserId } from '@/platform/firebase_analytics';
import { debugLog } from '@/platform/debug_log';

/** Every event the client logs, with the parameters it carries (`undefined`: none). */
export interface EventCatalogue {
  /** The Create button on the creation tab or the create page; "batch" is the batch size. */
  tab_create_btn_click: { batch: number };
  /** The random-prompt control on the creation tab or the create page. */
  event_tab_create_random: undefined;
  /** The random-prompt control in the prompt editor. */
  event_prompt_detail_create_random: undefined;
  /** Recreate on the creation result page. */
  event_result_page_create: undefined;
  /** Edit on the creation result page. */
  event_result_page_edit: undefined;
  /** The quick-create sheet opened by Edit returned parameters to create with. */
  event_result_page_edit_create: undefined;
  /** The gallery image detail page opened. */
  event_page_view_gallery_detail: undefined;
  /** "Try it" on the gallery image detail page. */
  event_gallery_detail_page_create: undefined;
  /** The detail page of one of the user's images opened. */
  event_my_detail_page_view: undefined;
  /** Recreate on the detail page of one of the user's images. */
  event_my_detail_page_create: undefined;
}

/** The name of a catalogued event. */
export type EventName = keyof EventCatalogue;

/** The parameter list `logEvent` takes for an event: its parameter map, or nothing. */
export type EventArgs<K extends EventName> = EventCatalogue[K] extends undefined
  ? []
  : [params: EventCatalogue[K]];

/** Handle of the Facebook App Events connection, made once on first use. */
let facebookAppEvents: Promise<void> | undefined;

/** The process-wide event logger. */
export const EventLogger = {
  /**
   * Connects Facebook App Events with advertiser tracking and advertiser-id collection on.
   * Called once at start-up, before analytics collection is switched on; later calls share the
   * first connection. A failed connection is raised and the next call tries again.
   */
  init(): Promise<void> {
    facebookAppEvents ??= initFacebookAppEvents().catch((e: unknown) => {
      facebookAppEvents = undefined;
      throw e;
    });
    return facebookAppEvents;
  },

  /**
   * Logs one event to Firebase Analytics. Callers do not wait for it and never see its failures.
   */
  async logEvent<K extends EventName>(name: K, ...args: EventArgs<K>): Promise<void> {
    const params = args[0] as Record<string, number | string> | undefined;
    try {
      await logAnalyticsEvent(name, params);
    } catch (e) {
      debugLog(`analytics event ${name} failed: ${String(e)}`);
    }
  },

  /**
   * Sets the Firebase Analytics user id (the profile's `userId` in decimal). Callers do not wait
   * for it and never see its failures.
   */
  async setUserId(userId: string): Promise<void> {
    try {
      await setAnalyticsUserId(userId);
    } catch (e) {
      debugLog(`analytics user id not set: ${String(e)}`);
    }
  },
};
