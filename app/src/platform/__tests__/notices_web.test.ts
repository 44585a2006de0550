/**
 * The web build's notices: the browser's permission states, a notice only when granted, and
 * a click that reports its task and closes it.
 */
import { notices } from '@/platform/notices.web';

/**
 * Constructing a browser Notification is what shows it, so the constructor records each instance
 * in `shown`. Permission is static, as in the browser API.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

const notice = { title: 'Ready', body: 'a fox', taskId: 12, channelName: 'Finished creations' };

// Resets the list and the globals but not the permission, so a test that depends on it sets it
// first.
beforeEach(() => {
  FakeNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  (globalThis as { window?: unknown }).window = { focus: jest.fn() };
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { window?: unknown }).window;
});

it.each([
  ['default', 'undetermined'],
  ['granted', 'granted'],
  ['denied', 'denied'],
] as const)('reads the browser permission %s as %s', async (browser, ours) => {
  FakeNotification.permission = browser;
  expect(await notices.permission()).toBe(ours);
});

it('reads a browser without notices as refused, and shows nothing there', async () => {
  // Without the global, any unguarded use of Notification would throw. The final show call
  // therefore passes simply by resolving.
  delete (globalThis as { Notification?: unknown }).Notification;
  expect(await notices.permission()).toBe('denied');
  expect(await notices.requestPermission('x')).toBe(false);
  await notices.show(notice);
});

it('shows a notice only when granted; its click reports the task and closes it', async () => {
  FakeNotification.permission = 'default';
  await notices.show(notice);
  expect(FakeNotification.shown).toHaveLength(0);
  FakeNotification.permission = 'granted';
  const opened: number[] = [];
  const off = notices.onOpened((id) => opened.push(id));
  await notices.show(notice);
  const shown = FakeNotification.shown[0]!;
  expect(shown.title).toBe('Ready');
  // The tag is built from the task id, 12 here. Browsers replace a shown notice by a newer one
  // with the same tag.
  expect(shown.options).toMatchObject({ body: 'a fox', tag: 'creation-12' });
  // Plays the click by calling the handler that the adapter attached.
  shown.onclick!();
  expect(opened).toEqual([12]);
  expect(shown.close).toHaveBeenCalled();
  // Unsubscribes, so the listener does not outlive the test.
  off();
});
