import { useEffect, useLayoutEffect, useRef } from 'react';

import { globalEventBus } from '@/services/global_event';
import type { GlobalEvent, GlobalEventClass } from '@/services/global_event';

/**
 * Subscribes the calling component to events of class `type` on the global event bus for as long
 * as it is mounted. The latest `handler` is called, so it may close over fresh state without
 * re-subscribing (re-subscribing would lose events fired in between).
 */
export function useGlobalEvent<E extends GlobalEvent>(
  type: GlobalEventClass<E>,
  handler: (event: E) => void,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => globalEventBus.on(type, (event) => latest.current(event)), [type]);
}
