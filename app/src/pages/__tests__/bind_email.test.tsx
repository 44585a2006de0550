/** The e-mail page and the invitation-code dialog, with their loading dialogs and answers. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { closeRoute } from '@/navigation';
import { BindEmail } from '@/pages/bind_email';
import { showInvitationDialog } from '@/pages/invitation_dialog';
import { resetUiOverlays, showToast, UiOverlayHost } from '@/components/overlay';
import { CodeBinder, EmailBinder } from '@/services/account_binding';
import { globalEventBus, ProfileUpdateEvent } from '@/services/global_event';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { UserProfile } from '@/services/user_profile';

// The factory keeps the real exports of the route table and swaps in a mock `closeRoute`, so the
// page can close itself without a router and the tests can read the value it closes with. Any
// other name of the navigation module is absent here, so a page that starts using one needs it
// added.
jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  closeRoute: jest.fn(),
}));
// Dialogs stay real and are drawn by `UiOverlayHost`, whereas toasts are merely recorded. Tests
// therefore look for dialogs on the screen and for toasts in the mock's calls.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));

const en = new AppLocalizationsEn();
const toast = showToast as jest.MockedFunction<typeof showToast>;
const shown = { isMounted: () => true };

/** Controllable answers of the binding request, one per call. */
let bindCalls: { email: string; tentative: boolean; answer: (code: number) => void }[];
let bind: jest.SpyInstance;

// Returning the promise makes Jest wait for the store to open, which the synchronous
// `getInstance()` in `beforeEach` relies on.
beforeAll(() => HiveManager.getInstanceAsync());
// The store and the module-level mocks outlive a single test. Without this reset, an address
// stored by one test would be filled in by the next, and call counts would add up.
beforeEach(() => {
  jest.clearAllMocks();
  const hive = HiveManager.getInstance();
  hive.delete(HiveKeys.bindingEmail);
  hive.delete(HiveKeys.userProfile);
  bindCalls = [];
  // Each call stays pending until the test calls its `answer`, which leaves time to inspect the
  // loading dialog in between. For example, `answer(0)` resolves with a binder of code 0, which
  // the page takes as success.
  bind = jest.spyOn(EmailBinder, 'bind').mockImplementation(
    (email, tentative) =>
      new Promise((resolve) => {
        bindCalls.push({ email, tentative, answer: (code) => resolve(new EmailBinder(code)) });
      }),
  );
});
// Closing the overlays updates a mounted host, hence the `act`. Restoring the spies lets the next
// `beforeEach` wrap the real `bind` again.
afterEach(() => {
  act(() => resetUiOverlays());
  jest.restoreAllMocks();
});

/**
 * The host is rendered beside the page because dialogs appear in it, not inside `BindEmail`.
 */
function openPage() {
  render(
    <>
      <BindEmail />
      <UiOverlayHost />
    </>,
  );
}

/**
 * The async `act` also flushes promise callbacks, so a request that the press starts is already in
 * `bindCalls` when this returns.
 */
const typeAndVerify = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('bind-email-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('bind-email-verify')));
};

describe('BindEmail', () => {
  it('fills in the pending address with its notice, and limits the field to 50 characters', () => {
    HiveManager.getInstance().setBindingEmail('ann@example.com');
    openPage();
    expect(screen.getByTestId('bind-email-input').props.value).toBe('ann@example.com');
    expect(screen.getByTestId('bind-email-input').props.maxLength).toBe(50);
    expect(screen.getByTestId('bind-email-notice')).toHaveTextContent(en.email_not_verified);
  });

  // The cases are a leading blank, a trailing blank and a domain without a dot. The first two show
  // that the address is not trimmed before the check; `%j` quotes them so the blanks are visible
  // in the test's name.
  it.each([' ann@example.com', 'ann@example.com ', 'ann@localhost'])(
    'refuses %j as typed and sends nothing',
    async (text) => {
      openPage();
      await typeAndVerify(text);
      expect(toast).toHaveBeenCalledWith(en.hint_invalid_email, true);
      expect(bind).not.toHaveBeenCalled();
    },
  );

  it('only says so for an account that has an address', async () => {
    UserProfile.cacheInstance(new UserProfile('Ann', 7, 'ann@example.com'));
    openPage();
    await typeAndVerify('other@example.com');
    // The second argument is `false` for plain information and `true` for an error, as in the
    // invalid-address case.
    expect(toast).toHaveBeenCalledWith(en.email_been_verified, false);
    expect(bind).not.toHaveBeenCalled();
  });

  it('binds under the loading dialog, stores the address and closes with true on confirm', async () => {
    openPage();
    await typeAndVerify('ann@example.com');
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => bindCalls[0]!.answer(0));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(HiveManager.getInstance().getBindingEmail()).toBe('ann@example.com');
    expect(screen.getByTestId('hint-dialog-message')).toHaveTextContent(
      en.verify_email_tips('ann@example.com'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(closeRoute).toHaveBeenCalledWith(true);
  });

  it('keeps the page open when the hint is dismissed, with the address already stored', async () => {
    openPage();
    await typeAndVerify('ann@example.com');
    await act(async () => bindCalls[0]!.answer(0));
    // Pressing the barrier dismisses the hint without confirming. The address must already be
    // stored by then, because storing follows the answer and not the confirmation.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(closeRoute).not.toHaveBeenCalled();
    expect(HiveManager.getInstance().getBindingEmail()).toBe('ann@example.com');
  });

  it('asks before a transfer, then binds again with tentative false', async () => {
    openPage();
    await typeAndVerify('taken@example.com');
    // Code 330007 makes the page ask before going on. The same address is then sent twice, first
    // with tentative `true` and, after the confirmation, with `false`.
    await act(async () => bindCalls[0]!.answer(330007));
    expect(screen.getByTestId('hint-dialog-message')).toHaveTextContent(en.email_taken_hint);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(bindCalls.map((c) => [c.email, c.tentative])).toEqual([
      ['taken@example.com', true],
      ['taken@example.com', false],
    ]);
    await act(async () => bindCalls[1]!.answer(0));
    expect(HiveManager.getInstance().getBindingEmail()).toBe('taken@example.com');
  });

  it('sends nothing more when the transfer is declined', async () => {
    openPage();
    await typeAndVerify('taken@example.com');
    await act(async () => bindCalls[0]!.answer(330007));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    expect(bind).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(HiveManager.getInstance().getBindingEmail()).toBeUndefined();
  });

  it('runs one binding at a time: presses within one frame or under its dialogs do nothing', async () => {
    openPage();
    fireEvent.changeText(screen.getByTestId('bind-email-input'), 'taken@example.com');
    const verify = screen.getByTestId('bind-email-verify');
    // Both presses share one `act`, so no render happens between them. A guard that relied on a
    // rendered disabled state would let the second one through.
    await act(async () => {
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    expect(bindCalls).toHaveLength(1);
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);

    await act(async () => bindCalls[0]!.answer(330007));
    // The keyboard's focus stays on Verify under the confirmation.
    await act(async () => fireEvent.press(verify));
    expect(bindCalls).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-confirm'));
      fireEvent.press(screen.getByTestId('dialog-confirm'));
    });
    expect(bindCalls.map((c) => c.tentative)).toEqual([true, false]);
    // The transfer is still unanswered at this press, and the hint is open at the one after the
    // answer. Neither may start a third request, so the count stays at 2.
    await act(async () => fireEvent.press(verify));
    await act(async () => bindCalls[1]!.answer(0));
    await act(async () => fireEvent.press(verify));
    expect(bindCalls).toHaveLength(2);
    expect(screen.getAllByTestId('hint-dialog')).toHaveLength(1);

    // Once the hint is dismissed the binding is over, and Verify sends the mail again.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    await act(async () => fireEvent.press(verify));
    expect(bindCalls).toHaveLength(3);
  });

  it('shows operation_fail_tip for a refusal or a failed request', async () => {
    openPage();
    // The queued answers take precedence over the pending implementation from `beforeEach`: the
    // first press gets code 40003, the second a rejection.
    bind.mockResolvedValueOnce(new EmailBinder(40003)).mockRejectedValueOnce(new Error('down'));
    // The second round gets its own toast only if the first failure has ended its binding, so the
    // loop also checks that a refusal leaves Verify usable.
    for (let i = 0; i < 2; i++) {
      fireEvent.changeText(screen.getByTestId('bind-email-input'), 'ann@example.com');
      await act(async () => fireEvent.press(screen.getByTestId('bind-email-verify')));
    }
    expect(toast.mock.calls).toEqual([
      [en.operation_fail_tip, true],
      [en.operation_fail_tip, true],
    ]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(HiveManager.getInstance().getBindingEmail()).toBeUndefined();
  });
});

describe('showInvitationDialog', () => {
  let redeem: jest.SpyInstance;
  beforeEach(() => {
    render(<UiOverlayHost />);
    // This spy has no implementation of its own, so a test must queue an answer before it confirms
    // a code that is not blank.
    redeem = jest.spyOn(CodeBinder, 'bind');
  });

  const confirm = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('invitation-code-input'), text);
    await act(async () => fireEvent.press(screen.getByTestId('invitation-confirm')));
  };

  it('ignores a blank code and keeps the dialog open with its text after a refusal', async () => {
    // The promise is kept rather than awaited, since it settles when the dialog closes and
    // awaiting it here would block the test.
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showInvitationDialog(shown);
    });
    const input = screen.getByTestId('invitation-code-input');
    expect(input.props.maxLength).toBe(20);
    expect(input.props.autoFocus).toBe(true);
    await confirm('   ');
    expect(redeem).not.toHaveBeenCalled();

    redeem.mockResolvedValueOnce(new CodeBinder(330010, 'This invitation code does not exist'));
    // The code is sent trimmed, as `NOPE`, while the field keeps ` NOPE ` exactly as typed.
    await confirm(' NOPE ');
    expect(redeem).toHaveBeenCalledWith('NOPE');
    expect(toast).toHaveBeenCalledWith('This invitation code does not exist', true);
    expect(screen.getByTestId('invitation-code-input').props.value).toBe(' NOPE ');

    redeem.mockRejectedValueOnce(new Error('down'));
    await confirm('NOPE');
    expect(toast).toHaveBeenLastCalledWith(en.operation_fail_tip, true);
    expect(screen.getByTestId('invitation-dialog')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('invitation-cancel'));
    await expect(result).resolves.toBe(false);
  });

  it('toasts the benefits, closes with true, fetches the profile and fires ProfileUpdateEvent', async () => {
    const fetched = jest
      .spyOn(UserProfile, 'fetchInstance')
      .mockResolvedValue(new UserProfile('Ann', 7));
    const events: ProfileUpdateEvent[] = [];
    const off = globalEventBus.on(ProfileUpdateEvent, (e) => events.push(e));
    redeem.mockResolvedValueOnce(new CodeBinder(0, '50 credits have been added'));
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showInvitationDialog(shown);
    });
    await confirm('ORVENA2026');
    await expect(result).resolves.toBe(true);
    expect(toast).toHaveBeenCalledWith('50 credits have been added', false);
    expect(screen.queryByTestId('invitation-dialog')).toBeNull();
    // The dialog's result can arrive before the profile fetch and its event are done; this empty
    // `act` gives their promise callbacks a turn before the counts are checked.
    await act(async () => undefined);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
    // The bus is shared, so the listener is removed to keep it from collecting events after this
    // test.
    off();
  });
});
