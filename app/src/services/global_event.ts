import mitt from 'mitt';

/**
 * The process-wide event bus through which screens tell each other that shared data changed.
 *
 * Subscribers pick an event class and receive every event of that class fired after they
 * subscribed, in firing order and always asynchronously: the firing code has moved on before
 * any subscriber sees the event. Earlier events are never replayed.
 */

/** The stored user profile changed: every screen that shows it redraws from the stored copy. */
export class ProfileUpdateEvent {
  static readonly eventType = 'profile_update';
}

/** The install link was bound on the service: the create tab's style strip reloads its styles. */
export class DeepLinkBindEvent {
  static readonly eventType = 'deep_link_bind';
}

/** An image was deleted or reported: the user's image lists reload their first page. */
export class ImageDeleteEvent {
  static readonly eventType = 'image_delete';

  /** @param imageId the deleted or reported image. */
  constructor(readonly imageId: number) {}
}

/** Any event the bus carries. */
export type GlobalEvent = ProfileUpdateEvent | DeepLinkBindEvent | ImageDeleteEvent;

/** The class of an event, used as the subscription key. */
export interface GlobalEventClass<E extends GlobalEvent> {
  readonly eventType: string;
  new (...args: never[]): E;
}

type Handler = (event: GlobalEvent) => void;

/** Typed publish / subscribe over mitt, with asynchronous, ordered, snapshot delivery. */
export class GlobalEventBus {
  private readonly emitter = mitt<Record<string, GlobalEvent>>();

  /**
   * Subscribes `handler` to events of class `type` fired from now on.
   * @returns the function that ends the subscription; calling it twice is harmless.
   */
  on<E extends GlobalEvent>(type: GlobalEventClass<E>, handler: (event: E) => void): () => void {
    // Each subscription gets its own wrapper, so subscribing one function twice delivers twice and
    // ending one subscription leaves the other in place.
    const wrapper: Handler = (event) => handler(event as E);
    this.emitter.on(type.eventType, wrapper);
    return () => this.emitter.off(type.eventType, wrapper);
  }

  /**
   * Fires `event` to the current subscribers of its class. Delivery happens after the caller
   * continues, one microtask per subscriber in subscription order; a subscriber that ends its
   * subscription before delivery does not receive it, one that subscribes after the fire does not
   * either. A throwing subscriber does not keep the event from the others.
   */
  fire(event: GlobalEvent): void {
    const type = (event.constructor as GlobalEventClass<GlobalEvent>).eventType;
    const snapshot = [...(this.emitter.all.get(type) ?? [])] as Handler[];
    for (const handler of snapshot) {
      // A resolved promise rather than queueMicrotask: jest's fake timers leave promises alone, so
      // tests of screens that run on fake time still see the events.
      void Promise.resolve().then(() => {
        if (!(this.emitter.all.get(type) as Handler[] | undefined)?.includes(handler)) return;
        try {
          handler(event);
        } catch (error) {
          // Surface it as an uncaught error (the crash reporting hooks see it) without breaking
          // the delivery to the other subscribers.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      });
    }
  }

  /** Number of live subscriptions to `type` (diagnostics and tests). */
  listenerCount(type: GlobalEventClass<GlobalEvent>): number {
    return this.emitter.all.get(type.eventType)?.length ?? 0;
  }
}

/** The one event bus of the process. */
export const globalEventBus = new GlobalEventBus();
