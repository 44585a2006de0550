/*
 * Exercises a session's result promise without drawing a sheet. An object of jest mocks is
 * attached as the view, `open()` hands out the promise, and the closing calls decide what it
 * settles with. Where a closing starts from the sheet itself, the tests report it through
 * `platformClosing` and then `closed`.
 */
import { SheetSession } from '@/components/sheet/result_sheet';

/** A session over a sheet that closes at once when asked to. */
function session<T>(dismissResult?: () => T | undefined) {
  const s = new SheetSession<T>();
  // `dismiss` reports `closed()` in the same call, so a test can await the result right after
  // dismissing.
  const view = { present: jest.fn(), dismiss: jest.fn(() => s.closed()), redraw: jest.fn() };
  s.attach(view);
  if (dismissResult) s.setDismissResult(dismissResult);
  return { s, view };
}

describe('SheetSession', () => {
  it.each([
    ['back', 'from content'],
    ['outside', 'from content'],
  ] as const)('a closing by %s returns what the content names', async (reason, expected) => {
    const { s } = session(() => 'from content');
    const result = s.open();
    s.dismiss(reason);
    await expect(result).resolves.toBe(expected);
  });

  it('a drag the sheet completes by itself asks the content too; without an answer it is nothing', async () => {
    const { s } = session<string>();
    const first = s.open();
    s.platformClosing();
    s.closed();
    await expect(first).resolves.toBeUndefined();
    s.setDismissResult(() => 'kept');
    const second = s.open();
    s.platformClosing();
    s.closed();
    await expect(second).resolves.toBe('kept');
  });

  it('keeps the first result of a closing and shares one opening between openers', async () => {
    const s = new SheetSession<number>();
    // Here `dismiss` does nothing, which holds the closing open until `closed()`; the second
    // `close` and the back key arrive in that gap and must not replace 1.
    const view = { present: jest.fn(), dismiss: jest.fn(), redraw: jest.fn() };
    s.attach(view);
    const a = s.open();
    const b = s.open();
    expect(view.present).toHaveBeenCalledTimes(1);
    s.close(1);
    s.close(2);
    s.dismiss('back');
    s.closed();
    await expect(Promise.all([a, b])).resolves.toEqual([1, 1]);
    expect(s.isOpen).toBe(false);
  });

  it('resolves nothing when no sheet is on the screen', async () => {
    await expect(new SheetSession<number>().open()).resolves.toBeUndefined();
  });
});
