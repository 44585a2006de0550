/*
 * Checks when nsfwOK gives true: either the page's own acceptance flag is set, or the stored time,
 * in seconds, is recent enough. The age cases pass in a fixed current time, while the others use
 * the real clock. The preferences are shared by all tests, so the stored time is removed before
 * each one.
 */
import { getPreferences } from '@/platform/kv_store';
import { PreferenceKeys } from '@/services/hive_keys';
import { getTimeNow } from '@/services/clock';
import { NSFWChoice, NSFWState, NSFW_REMEMBER_SECONDS, nsfwOK } from '@/services/nsfw';

const prefs = getPreferences();
const DAY = 86_400;
const HOUR = 3_600;

beforeEach(() => prefs.remove(PreferenceKeys.nsfwOption));

describe('nsfwOK', () => {
  // The limit is exclusive: an age of 30 * 86,400 = 2,592,000 seconds has already expired.
  it.each([
    ['nothing stored', undefined, false],
    ['stored just now', 0, true],
    ['stored 29 days 23 hours ago', 29 * DAY + 23 * HOUR, true],
    ['stored one second short of 30 days ago', NSFW_REMEMBER_SECONDS - 1, true],
    ['stored 30 days ago', 30 * DAY, false],
    ['stored 31 days ago', 31 * DAY, false],
  ])('%s: %s', (_, age, ok) => {
    const now = 1_700_000_000;
    if (age !== undefined) prefs.setNumber(PreferenceKeys.nsfwOption, now - age);
    expect(nsfwOK(false, prefs, now)).toBe(ok);
  });

  it('is true with the acceptance flag and false without the preferences handle', () => {
    prefs.setNumber(PreferenceKeys.nsfwOption, getTimeNow());
    expect(nsfwOK(true, undefined)).toBe(true);
    expect(nsfwOK(false, undefined)).toBe(false);
  });
});

describe('NSFWState', () => {
  it('accepts for itself on 1, remembers for every page on 2, and changes nothing on 0', async () => {
    const page = new NSFWState();
    const other = new NSFWState();
    await Promise.all([page.loadPreferences(), other.loadPreferences()]);

    // An undefined choice is handled like close, and neither sets the flag.
    for (const choice of [NSFWChoice.close, undefined]) {
      page.applyChoice(choice);
      expect(page.nsfwOK()).toBe(false);
    }
    page.applyChoice(NSFWChoice.proceed);
    expect([page.nsfwOK(), other.nsfwOK()]).toEqual([true, false]);

    other.applyChoice(NSFWChoice.remember);
    // Remembering works through the stored time alone; the page's own flag stays false.
    expect(other.accepted).toBe(false);
    expect(prefs.getNumber(PreferenceKeys.nsfwOption)).toBe(getTimeNow());
    // The time is stored by now, but a state that has not loaded the preferences cannot see it and
    // answers false.
    expect(new NSFWState().nsfwOK()).toBe(false);
    const later = new NSFWState();
    await later.loadPreferences();
    expect(later.nsfwOK()).toBe(true);
  });
});
