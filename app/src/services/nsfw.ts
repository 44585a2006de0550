/**
 * The content warning's memory for images the service flags as not safe for work: a page's own
 * acceptance flag, and the time under "nsfw_option" in the preferences store at which the user
 * last chose not to be asked again for 30 days.
 */
import { getPreferences } from '@/platform/kv_store';
import type { PreferencesStore } from '@/platform/kv_store';
import { getTimeNow } from '@/services/clock';
import { PreferenceKeys } from '@/services/hive_keys';

/** How long "Don't ask again" lasts: 30 days in seconds. */
export const NSFW_REMEMBER_SECONDS = 2_592_000;

/** What the content warning dialog closed with. */
export const NSFWChoice = {
  /** Closed with the close icon. */
  close: 0,
  /** Proceed on this page. */
  proceed: 1,
  /** Proceed and do not ask again for 30 days. */
  remember: 2,
} as const;

/** A result of the content warning dialog; undefined when it was dismissed. */
export type NSFWChoiceValue = (typeof NSFWChoice)[keyof typeof NSFWChoice];

/**
 * Whether flagged images may be shown unblurred: when the page accepted the warning, or when
 * "nsfw_option" was stored less than 30 days before `now`. Without the preferences handle, or
 * with nothing stored, they may not.
 */
export function nsfwOK(
  accepted: boolean,
  preferences: PreferencesStore | undefined,
  now: number = getTimeNow(),
): boolean {
  if (accepted) return true;
  const stored = preferences?.getNumber(PreferenceKeys.nsfwOption);
  if (stored === undefined) return false;
  return now - stored < NSFW_REMEMBER_SECONDS;
}

/** One page's content-warning state: its acceptance flag and its preferences handle. */
export class NSFWState {
  /** The user proceeded past the warning on this page. */
  accepted = false;
  /** The preferences store, once `loadPreferences` has obtained it. */
  preferences: PreferencesStore | undefined;

  /** Whether flagged images may be shown unblurred on this page right now. */
  nsfwOK(): boolean {
    return nsfwOK(this.accepted, this.preferences);
  }

  /** Obtains the preferences handle; the page redraws when it arrives. */
  async loadPreferences(): Promise<PreferencesStore> {
    const preferences = await Promise.resolve().then(getPreferences);
    this.preferences = preferences;
    return preferences;
  }

  /** Takes the dialog's result: 1 accepts for this page, 2 remembers for 30 days. */
  applyChoice(choice: NSFWChoiceValue | undefined): void {
    if (choice === NSFWChoice.proceed) this.accepted = true;
    else if (choice === NSFWChoice.remember) {
      this.preferences ??= getPreferences();
      this.preferences.setNumber(PreferenceKeys.nsfwOption, getTimeNow());
    }
  }
}
