/** The settings page: the e-mail row's three states, its actions, and the version check. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getConfig } from '@/config';
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { openRoute } from '@/navigation';
import {
  AGREEMENT_PATH,
  checkUpgrade,
  getExtraEmailInfo,
  getExtraStyle,
  Settings,
  UNVERIFIED_RED,
} from '@/pages/settings';
import { showToast } from '@/components/overlay';
import { getPackageInfo } from '@/platform/package_info';
import type { PackageInfo } from '@/platform/package_info';
import { isPlayServicesAvailable } from '@/platform/play_services';
import { openStorePage } from '@/platform/store_page';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { VersionUpdater } from '@/services/upgrade';
import { UserProfile } from '@/services/user_profile';

jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  openRoute: jest.fn(async () => undefined),
  closeRoute: jest.fn(),
}));
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/platform/store_page', () => ({ openStorePage: jest.fn(async () => undefined) }));
jest.mock('@/platform/play_services', () => ({ isPlayServicesAvailable: jest.fn() }));
jest.mock('@/platform/package_info', () => ({ getPackageInfo: jest.fn() }));

const en = new AppLocalizationsEn();
const toast = showToast as jest.MockedFunction<typeof showToast>;
const store = openStorePage as jest.MockedFunction<typeof openStorePage>;
const open = openRoute as jest.MockedFunction<typeof openRoute>;
const play = isPlayServicesAvailable as jest.MockedFunction<typeof isPlayServicesAvailable>;
const info: PackageInfo = { packageName: 'com.orvena.app', versionName: '2.3.4', buildNumber: '9' };

// Returning the promise makes Jest wait for it before the synchronous getInstance calls in
// beforeEach and in the tests.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so the answer is set again
  // here. Otherwise the never-settling promise of the rating test could carry over into later
  // tests.
  (getPackageInfo as jest.Mock).mockResolvedValue(info);
  const hive = HiveManager.getInstance();
  // Several tests store a pending address. Left in place, it would replace the bind_mail_tip3 text
  // that a later test expects before it presses the row.
  hive.delete(HiveKeys.bindingEmail);
  hive.delete(HiveKeys.userProfile);
});
afterEach(() => jest.restoreAllMocks());

describe('the e-mail row', () => {
  // The address may be left out or be an empty text, and the table below needs both, because each
  // has to count as no address.
  const ann = (email?: string) => new UserProfile('Ann', 7, email);
  it.each([
    ['a bound address', ann('ann@example.com'), 'old@example.com', 'ann@example.com', undefined],
    [
      'an empty address and a pending one',
      ann(''),
      'new@example.com',
      `new@example.com ${en.email_unverified}`,
      UNVERIFIED_RED,
    ],
    [
      'no profile and a pending address',
      undefined,
      'new@example.com',
      `new@example.com ${en.email_unverified}`,
      UNVERIFIED_RED,
    ],
    ['an empty address and an empty pending one', ann(''), '', en.bind_mail_tip3, undefined],
    ['nothing at all', ann(), undefined, en.bind_mail_tip3, undefined],
  ])('with %s', (_, profile, pending, text, colour) => {
    // Text and colour come from two separate functions, so each row checks both with the same
    // profile and pending address to keep them in agreement.
    expect(getExtraEmailInfo(en, profile, pending)).toBe(text);
    expect(getExtraStyle(profile, pending)).toBe(colour);
  });

  it('shows the pending address as unverified, then the address once the fresh profile has it', async () => {
    HiveManager.getInstance().setBindingEmail('ann@example.com');
    // The resolver is kept outside the promise so that the test decides when the profile arrives
    // and can look at the page before that. The exclamation mark is needed because the assignment
    // happens inside a callback, where TypeScript cannot see it.
    let arrive!: (p: UserProfile) => void;
    jest.spyOn(UserProfile, 'fetchInstance').mockImplementation(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    render(<Settings />);
    const extra = screen.getByTestId('setting-email-extra');
    expect(extra).toHaveTextContent(`ann@example.com ${en.email_unverified}`);
    // Flattening merges a nested or array style into one object, so the colour can be read however
    // the page combines its styles.
    expect(StyleSheet.flatten(extra.props.style).color).toBe(UNVERIFIED_RED);

    // The asynchronous act also runs the promise callbacks that follow the resolution, so the
    // redraw is finished before the next query.
    await act(async () => arrive(new UserProfile('Ann', 7, 'ann@example.com')));
    // The pattern is anchored at both ends, so a left-over unverified suffix after the address
    // would fail.
    expect(screen.getByTestId('setting-email-extra')).toHaveTextContent(/^ann@example.com$/);
    expect(screen.getByTestId('settings-version')).toHaveTextContent(`${en.current_version} 2.3.4`);

    fireEvent.press(screen.getByTestId('setting-email'));
    expect(toast).toHaveBeenCalledWith(en.email_been_verified, false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the e-mail page without an address and redraws when it closes with true', async () => {
    jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValue(new Error('offline'));
    // The replacement plays the part of the e-mail page: it stores the address first and then
    // resolves, so the settings page finds the new value when its wait on openRoute ends.
    open.mockImplementationOnce(async () => {
      HiveManager.getInstance().setBindingEmail('ann@example.com');
      return true;
    });
    render(<Settings />);
    await act(async () => fireEvent.press(screen.getByTestId('setting-email')));
    expect(open).toHaveBeenCalledWith('/bind_email');
    expect(screen.getByTestId('setting-email-extra')).toHaveTextContent(
      `ann@example.com ${en.email_unverified}`,
    );
  });

  it('reads the pending address again when the e-mail page closes without a result', async () => {
    jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValue(new Error('offline'));
    // The mail was sent, its hint dismissed, and the page left with the back button.
    open.mockImplementationOnce(async () => {
      HiveManager.getInstance().setBindingEmail('ann@example.com');
      // Here the address changed although the route gives no result, so the redraw must not depend
      // on receiving true.
      return undefined;
    });
    render(<Settings />);
    // The package information and the failed profile fetch have settled.
    await act(async () => undefined);
    // This fixes the starting point: without it, the last expectation could pass on an address
    // that was there before the press.
    expect(screen.getByTestId('setting-email-extra')).toHaveTextContent(en.bind_mail_tip3);
    await act(async () => fireEvent.press(screen.getByTestId('setting-email')));
    expect(screen.getByTestId('setting-email-extra')).toHaveTextContent(
      `ann@example.com ${en.email_unverified}`,
    );
  });

  it('rates with the long toast and the configured package until the platform tells its own', async () => {
    jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValue(new Error('offline'));
    // A promise that never settles keeps the page without package information, so the rating has
    // to fall back to the configured package name.
    (getPackageInfo as jest.Mock).mockReturnValue(new Promise(() => undefined));
    render(<Settings />);
    fireEvent.press(screen.getByTestId('setting-rate'));
    expect(toast).toHaveBeenCalledWith(en.rate_thanks, false, 'long');
    expect(store).toHaveBeenCalledWith(getConfig().packageName);
    fireEvent.press(screen.getByTestId('setting-tos'));
    expect(open).toHaveBeenCalledWith('/webview', {
      extra: { url: `${getConfig().webHost}${AGREEMENT_PATH}`, title: en.tos },
    });
    fireEvent.press(screen.getByTestId('setting-faq'));
    // The terms row has already called openRoute in this test, so only the latest call is
    // compared.
    expect(open).toHaveBeenLastCalledWith('/faq');
    // The rejected profile fetch is still on its way at this point. Waiting inside act lets it
    // settle before the test ends.
    await act(async () => undefined);
  });
});

describe('checkUpgrade', () => {
  // A minimal page handle for checkUpgrade. Missing package information is passed as null because
  // an explicit undefined would trigger the default value and bring info back; packageInfo then
  // turns the null into undefined.
  const page = (mounted = true, known: PackageInfo | null = info) => ({
    isMounted: () => mounted,
    packageInfo: () => known ?? undefined,
  });

  // The columns are the name, the update status, whether Play services are available, the page,
  // the expected toasts and whether the store opens. Status 2 without Play services, for example,
  // gives the go_to_google_play toast and still opens the store, while status 1 without package
  // information gives neither.
  it.each([
    ['no update', 0, true, page(), [en.version_latest_hint], false],
    ['an update with Play services', 1, true, page(), [], true],
    ['an update without Play services', 2, false, page(), [en.go_to_google_play], true],
    ['an update before the package information', 1, false, page(true, null), [], false],
    ['a closed page', 0, true, page(false), [], false],
  ])('%s', async (_, status, available, p, toasts, opensStore) => {
    const fetch = jest
      .spyOn(VersionUpdater, 'fetchInstance')
      .mockResolvedValue(new VersionUpdater(status, '3.0.0'));
    play.mockResolvedValue(available);
    await checkUpgrade(p);
    // This holds for the closed page as well: being unmounted does not hold back the request, only
    // what would follow it.
    expect(fetch).toHaveBeenCalledWith(1);
    // Comparing the whole list of first arguments also catches an extra toast, and an empty list
    // proves that there was none.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(store.mock.calls).toEqual(opensStore ? [['com.orvena.app']] : []);
  });

  it('shows operation_fail_tip when the request or the availability check fails', async () => {
    jest.spyOn(VersionUpdater, 'fetchInstance').mockRejectedValueOnce(new Error('down'));
    await checkUpgrade(page());
    // The single rejection above is used up by the first run. This run gets a valid update, so its
    // failure can only come from the availability check.
    jest.spyOn(VersionUpdater, 'fetchInstance').mockResolvedValue(new VersionUpdater(1));
    play.mockRejectedValue(new Error('no play'));
    await checkUpgrade(page());
    // The calls of both runs add up, so two equal entries mean exactly one error toast for each
    // failure.
    expect(toast.mock.calls).toEqual([
      [en.operation_fail_tip, true],
      [en.operation_fail_tip, true],
    ]);
    expect(store).not.toHaveBeenCalled();
  });
});
