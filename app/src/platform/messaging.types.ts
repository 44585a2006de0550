/** A push message as the app sees it; the app reads no more than its id. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** Stops a subscription. */
export type Unsubscribe = () => void;
