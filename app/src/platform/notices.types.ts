/** Whether the app may show notices: granted, refused for good, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'undetermined';

/** One notice that a creation has finished. */
export interface CreationNotice {
  title: string;
  body: string;
  /** The task whose result page opens when the notice is tapped. */
  taskId: number;
  /** The name of the notice channel, as the system settings list it (Android). */
  channelName: string;
}

/** The platform's notices and the app's foreground state. */
export interface NoticesAdapter {
  permission(): Promise<NoticePermission>;
  /** Asks the system for the permission; true when it is granted. */
  requestPermission(channelName: string): Promise<boolean>;
  /** Shows the notice at once; does nothing without the permission. */
  show(notice: CreationNotice): Promise<void>;
  /** Calls `listener` with the task id of a tapped notice. Returns the unsubscribe call. */
  onOpened(listener: (taskId: number) => void): () => void;
  /** Whether the app is on screen (not in the background, not a hidden browser tab). */
  isForeground(): boolean;
  /** Calls `listener` whenever the app comes back on screen. Returns the unsubscribe call. */
  onForeground(listener: () => void): () => void;
}
