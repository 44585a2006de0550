/** The upgrade dialog: its texts, the dismissal rules of a forced update and "Update Now". */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { UiOverlayHost, resetUiOverlays } from '@/components/overlay';
import { showUpgradeDialog } from '@/pages/upgrade_dialog';
import { openStorePage } from '@/platform/store_page';
import { VersionUpdater } from '@/services/upgrade';

jest.mock('@/platform/store_page', () => ({ openStorePage: jest.fn(async () => undefined) }));
// The package name given here is the one the "Update Now" test expects to reach openStorePage.
jest.mock('@/platform/package_info', () => ({
  getPackageInfo: async () => ({ packageName: 'app.orvena', versionName: '1.0', buildNumber: '1' }),
}));
const store = openStorePage as jest.MockedFunction<typeof openStorePage>;
const page = { isMounted: () => true };

beforeEach(() => {
  store.mockClear();
  // The dialog is opened by a function call and not as part of a rendered page, so a host must be
  // mounted first to draw it.
  render(<UiOverlayHost />);
});
// Clears open dialogs and toasts between tests; act covers the redraw this causes in the host.
afterEach(() => act(() => resetUiOverlays()));

/**
 * Opens the dialog and returns ways to watch and close it. The spy is installed before the dialog
 * appears, so that the dialog's back-button registration is recorded.
 */
function open(updater: VersionUpdater, playAvailable: boolean) {
  const back = jest.spyOn(BackHandler, 'addEventListener');
  let closed = false;
  act(() => {
    // The promise of showUpgradeDialog completes when the dialog closes. The flag follows in a
    // promise callback, so tests call settle before they read it.
    void showUpgradeDialog(page, updater, playAvailable).then(() => void (closed = true));
  });
  // Registrations from earlier tests may still be listed, so the last one is taken; its second
  // argument is the handler.
  const pressBack = () => act(() => void back.mock.calls.at(-1)?.[1]());
  return { isClosed: () => closed, pressBack };
}

const settle = () => act(async () => await Promise.resolve());

describe('showUpgradeDialog', () => {
  it('shows the version with "details" and the change text', () => {
    open(new VersionUpdater(1, '2.3.0', 'Sharper faces'), true);
    expect(screen.getByTestId('upgrade-version')).toHaveTextContent('V2.3.0 details');
    expect(screen.getByTestId('upgrade-content')).toHaveTextContent('Sharper faces');
    expect(screen.getByText('New Version')).toBeTruthy();
  });

  it('leaves out the version line and the change box when the answer has neither', () => {
    open(new VersionUpdater(1), true);
    expect(screen.queryByTestId('upgrade-version')).toBeNull();
    expect(screen.queryByTestId('upgrade-content')).toBeNull();
  });

  // Only status 2 blocks back and outside taps. The close icon is missing only when status 2 meets
  // available Play services; without them, the icon is the one way to dismiss.
  it.each([
    // status, Play services, close icon, back and outside close it
    [2, true, false, false],
    [2, false, true, false],
    [1, true, true, true],
    [3, false, true, true],
  ])(
    'status %i with Play services %p: close icon %p, dismissible %p',
    async (status, play, icon, dismissible) => {
      const dialog = open(new VersionUpdater(status, '2.0'), play);
      expect(screen.queryByTestId('upgrade-close') !== null).toBe(icon);
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      await settle();
      expect(dialog.isClosed()).toBe(dismissible);
      // The barrier press has already closed the other dialogs, so the back button is tried just
      // where the dialog must survive both.
      if (!dismissible) {
        dialog.pressBack();
        await settle();
        expect(dialog.isClosed()).toBe(false);
        expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
      }
      // Of the four rows, only status 2 without Play services gets here: it has an icon and is
      // still open after the barrier and back presses.
      if (icon && !dialog.isClosed()) {
        fireEvent.press(screen.getByTestId('upgrade-close'));
        await settle();
        expect(dialog.isClosed()).toBe(true);
      }
    },
  );

  it.each([
    [true, null],
    [false, 'Please download the latest version from Google Play'],
  ])(
    '"Update Now" with Play services %p opens the store page and stays open (toast %p)',
    async (play, toast) => {
      const dialog = open(new VersionUpdater(2, '2.0'), play);
      fireEvent.press(screen.getByTestId('upgrade-now'));
      // The package name is fetched asynchronously, so the store call is not expected until
      // pending promises have run.
      await settle();
      expect(store).toHaveBeenCalledWith('app.orvena');
      expect(dialog.isClosed()).toBe(false);
      // A missing toast becomes null, so the same comparison serves both rows.
      expect(screen.queryByTestId('toast-text')?.props.children ?? null).toBe(toast);
    },
  );

  it('stays quiet when the store page cannot be opened', async () => {
    store.mockRejectedValueOnce(new Error('no store'));
    const dialog = open(new VersionUpdater(1, '2.0'), true);
    fireEvent.press(screen.getByTestId('upgrade-now'));
    await settle();
    // A second round gives the rejection time to pass through the remaining promise steps before
    // the dialog is checked.
    await settle();
    expect(dialog.isClosed()).toBe(false);
  });
});
