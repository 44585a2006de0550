/** The report sheet: which panel it shows, the selection it keeps, and what Report sends. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { PopupReportWidget } from '@/pages/popup_report';
import { SheetSession } from '@/components/sheet/result_sheet';
import { showToast } from '@/components/overlay';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { ReportResult, ReportSetting, ReportSettings } from '@/services/report_settings';

// The rest of the overlay module stays real; only `showToast` is replaced, so toasts are checked
// as calls and not as rendered text.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));

const en = new AppLocalizationsEn();
const toast = showToast as jest.MockedFunction<typeof showToast>;
/**
 * Takes pairs as [id, name], while `ReportSetting` expects the name first.
 */
const reasons = (...list: [number, string][]) =>
  new ReportSettings(list.map(([id, name]) => new ReportSetting(name, id)));

/** A controllable reasons request per opening. */
let answer: { resolve: (s: ReportSettings) => void; reject: (e: Error) => void };
let fetchReasons: jest.SpyInstance;
let report: jest.SpyInstance;

/**
 * Renders the sheet before opening its session and returns the promise without awaiting it,
 * because it settles only when the sheet closes. `act` runs its callback synchronously, so
 * `result` is set by the time it is returned.
 */
function openSheet(imageId = 41) {
  const session = new SheetSession<boolean>();
  render(<PopupReportWidget session={session} imageId={imageId} />);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = session.open();
  });
  return { session, result: result! };
}

/** The rows that show the selected mark. */
const marked = () =>
  screen
    .queryAllByTestId(/^report-reason-/)
    .filter((row) =>
      JSON.stringify(row.findByType(Image).props.source).includes('ic_report_reported'),
    )
    .map((row) => row.props.testID);

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  toast.mockReset();
  // Each test starts without stored reasons. A test that needs them calls `cacheInstance` before
  // `openSheet`.
  HiveManager.getInstance().delete(HiveKeys.allReportSettings);
  fetchReasons = jest.spyOn(ReportSettings, 'fetchInstance').mockImplementation(
    () =>
      new Promise<ReportSettings>((resolve, reject) => {
        // Each request overwrites `answer`, so it controls the latest one; the retry test depends
        // on this to answer the second request.
        answer = { resolve, reject };
      }),
  );
  // The spy has no result of its own, so a test that submits a selected reason sets the outcome
  // first.
  report = jest.spyOn(ReportResult, 'reportImage');
});
afterEach(() => jest.restoreAllMocks());

describe('PopupReportWidget', () => {
  it('shows the loading animation, then the fresh reasons', async () => {
    openSheet();
    expect(screen.queryByTestId(/^report-reason-/)).toBeNull();
    // The animation is recognised by its `size` prop; `findByProps` throws unless exactly one
    // element matches.
    expect(screen.getByTestId('report-sheet').findByProps({ size: 60 })).toBeTruthy();
    await act(async () => answer.resolve(reasons([1, 'Spam'], [2, 'Violence'])));
    // Compares the sheet's text as one string: title, reasons in the order of the answer, then the
    // button. A leftover or reordered row would break it.
    expect(screen.getByTestId('report-sheet')).toHaveTextContent(
      `${en.report_title}SpamViolence${en.report_action}`,
    );
  });

  it('shows the stored reasons at once and the fresh answer when it arrives', async () => {
    ReportSettings.cacheInstance(reasons([9, 'Old reason']));
    openSheet();
    expect(screen.getByTestId('report-reason-9')).toBeTruthy();
    await act(async () => answer.resolve(reasons([1, 'Spam'])));
    // The fresh list replaces the stored one and is not merged with it: reason 9 is missing from
    // the answer and disappears.
    expect(screen.queryByTestId('report-reason-9')).toBeNull();
    expect(screen.getByTestId('report-reason-1')).toBeTruthy();
  });

  it('keeps the tapped reason across a refreshed list and still sends its id', async () => {
    ReportSettings.cacheInstance(reasons([1, 'Spam'], [2, 'Violence']));
    report.mockResolvedValue(new ReportResult(false));
    openSheet(41);
    fireEvent.press(screen.getByTestId('report-reason-2'));
    expect(marked()).toEqual(['report-reason-2']);
    await act(async () => answer.resolve(reasons([1, 'Spam'], [2, 'Violence'])));
    // The fresh list has the same IDs but new objects, and no row is marked after it arrives. The
    // selection itself is kept, so Report still sends image 41 with reason 2.
    expect(marked()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledWith(41, 2);
  });

  it('sends nothing and shows nothing for Report without a selection', async () => {
    openSheet();
    await act(async () => answer.resolve(reasons([1, 'Spam'])));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).not.toHaveBeenCalled();
    // Not even a hint is shown: without a selection the button has no visible effect.
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes with true after an accepted report', async () => {
    report.mockResolvedValue(new ReportResult(true));
    const { result } = openSheet(41);
    await act(async () => answer.resolve(reasons([3, 'Spam'])));
    fireEvent.press(screen.getByTestId('report-reason-3'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(toast).toHaveBeenCalledWith(en.report_succeed, false);
    // The promise settles with true only on this path; a dismissed sheet gives `undefined`.
    await expect(result).resolves.toBe(true);
  });

  // The outcomes are functions because the table is built while the tests are being collected,
  // before `beforeEach` has assigned `report`.
  it.each([
    ['refused', () => report.mockResolvedValue(new ReportResult(false))],
    ['failed', () => report.mockRejectedValue(new Error('Failed to load ReportResult'))],
  ])('stays open with a toast when the report is %s', async (_, arrange) => {
    arrange();
    const { session } = openSheet();
    await act(async () => answer.resolve(reasons([3, 'Spam'])));
    fireEvent.press(screen.getByTestId('report-reason-3'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(toast).toHaveBeenCalledWith(en.operation_fail_tip, false);
    expect(session.isOpen).toBe(true);
    // A second press without choosing again shows that the selection survives the failure and that
    // the button works once the first attempt has ended.
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('shows the error panel when the request fails without stored reasons; retry asks again', async () => {
    openSheet();
    await act(async () => answer.reject(new Error('Failed to load ReportSettings')));
    expect(screen.getByTestId('network-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('network-error-retry'));
    // One request came from opening the sheet and one from the retry. The error panel is gone
    // while the second is still pending.
    expect(fetchReasons).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('network-error')).toBeNull();
    await act(async () => answer.resolve(reasons([1, 'Spam'])));
    expect(screen.getByTestId('report-reason-1')).toBeTruthy();
  });

  it('keeps the stored reasons without a message when the request fails', async () => {
    ReportSettings.cacheInstance(reasons([9, 'Old reason']));
    openSheet();
    // The same failure that brings up the error panel with an empty store passes silently here,
    // since there is a list to show.
    await act(async () => answer.reject(new Error('offline')));
    expect(screen.getByTestId('report-reason-9')).toBeTruthy();
    expect(screen.queryByTestId('network-error')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('returns nothing and sends nothing when dismissed', async () => {
    const { session, result } = openSheet();
    // Closes the sheet through its session, as a tap beside it would, without touching a control
    // inside.
    act(() => session.dismiss('outside'));
    await expect(result).resolves.toBeUndefined();
    expect(report).not.toHaveBeenCalled();
  });
});
