// Web: loaded by the web build; the browser's Notification API and the page's visibility.
import type { NoticesAdapter } from './notices.types';

export type { CreationNotice, NoticePermission, NoticesAdapter } from './notices.types';

/**
 * Filled by `onOpened` and read when a notice is clicked, so a listener added after `show` still
 * hears that click; adding the same function twice keeps one entry.
 */
const openedListeners = new Set<(taskId: number) => void>();

/**
 * The `typeof` test avoids a ReferenceError where the browser has no such global.
 */
function api(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

/** Browser notifications (when the user allows them) and the tab's visibility. */
export const notices: NoticesAdapter = {
  async permission() {
    const n = api();
    if (!n) return 'denied';
    if (n.permission === 'granted') return 'granted';
    // The browser's third value, "default", means the user has not decided yet.
    return n.permission === 'denied' ? 'denied' : 'undetermined';
  },
  async requestPermission() {
    const n = api();
    if (!n) return false;
    return (await n.requestPermission()) === 'granted';
  },
  async show(notice) {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    // Notices with the same tag replace each other: a second one for task 7 reuses `creation-7`
    // instead of stacking.
    const shown = new n(notice.title, { body: notice.body, tag: `creation-${notice.taskId}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...openedListeners]) listener(notice.taskId);
    };
  },
  onOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  isForeground() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      // The event also fires when the tab gets hidden.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
