/*
 * Checks when and to whom the event bus delivers. Subscribers are chosen by event class at the
 * moment of firing, but they run later, after the firing code has continued. Unsubscribing still
 * cancels a delivery that is waiting, and a subscriber that throws does not stop the others.
 */
import {
  DeepLinkBindEvent,
  GlobalEventBus,
  ImageDeleteEvent,
  ProfileUpdateEvent,
} from '@/services/global_event';

/**
 * A timer runs after all pending microtasks, so every delivery has happened once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('global event bus', () => {
  it('delivers after the firing code continues, in firing order, only to the chosen class', async () => {
    const bus = new GlobalEventBus();
    const seen: string[] = [];
    bus.on(ImageDeleteEvent, (e) => seen.push(`delete ${e.imageId}`));
    bus.on(ProfileUpdateEvent, () => seen.push('profile'));

    bus.fire(new ImageDeleteEvent(1));
    bus.fire(new ProfileUpdateEvent());
    bus.fire(new ImageDeleteEvent(2));
    bus.fire(new DeepLinkBindEvent());
    seen.push('fired');

    await flush();
    expect(seen).toEqual(['fired', 'delete 1', 'profile', 'delete 2']);
  });

  it('does not replay: a subscriber added after a fire, even before delivery, misses it', async () => {
    const bus = new GlobalEventBus();
    const early: number[] = [];
    const late: number[] = [];
    bus.on(ImageDeleteEvent, (e) => early.push(e.imageId));
    bus.fire(new ImageDeleteEvent(1));
    // This subscriber joins while event 1 is still undelivered and yet gets only event 2, so the
    // receivers are fixed at the fire.
    bus.on(ImageDeleteEvent, (e) => late.push(e.imageId));
    bus.fire(new ImageDeleteEvent(2));
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivery at unsubscribe, including events already fired but not yet delivered', async () => {
    const bus = new GlobalEventBus();
    const seen: number[] = [];
    const stop = bus.on(ImageDeleteEvent, (e) => seen.push(e.imageId));
    // The factor of ten separates this function's deliveries from those of the first subscriber.
    const same = (e: ImageDeleteEvent) => seen.push(e.imageId * 10);
    const stopSame = bus.on(ImageDeleteEvent, same);
    bus.on(ImageDeleteEvent, same);
    bus.fire(new ImageDeleteEvent(1));
    // Three subscriptions are waiting for event 1. The repeated `stop` must not remove another
    // one, and `stopSame` ends just one of the two that share a function, so a single 10 is
    // delivered.
    stop();
    stop();
    stopSame();
    await flush();
    // One of the two subscriptions of the same function is left.
    expect(seen).toEqual([10]);
    expect(bus.listenerCount(ImageDeleteEvent)).toBe(1);
  });

  it('keeps delivering to the others when one subscriber throws, and rethrows outside', async () => {
    // The error is rethrown from a timer. Fake timers hold it back until the test runs it and can
    // catch it, while delivery itself needs only microtasks.
    jest.useFakeTimers();
    const bus = new GlobalEventBus();
    const seen: string[] = [];
    bus.on(ProfileUpdateEvent, () => {
      throw new Error('boom');
    });
    bus.on(ProfileUpdateEvent, () => seen.push('second'));
    bus.fire(new ProfileUpdateEvent());
    // Delivery does not wait on (fake) timers.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['second']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
    jest.useRealTimers();
  });
});
