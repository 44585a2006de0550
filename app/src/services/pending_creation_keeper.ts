/**
 * Keeps every accepted creation until its images are known, so none is lost: each accepted
 * submission is recorded in the local store ("pending_creations") with its parameters and the
 * time, and the keeper polls the tasks no page is polling, at start and again when the network
 * comes back. A page that submits or shows a creation owns its polling while it is shown and
 * tells the keeper what its polls answered; once the page has gone the keeper carries on.
 *
 * The keeper waits `nextInterval` seconds after an answer without images (5 when below 1), as
 * the waiting page does. After a failed or refused poll it keeps its own back-off (1, 2, 4, 8,
 * 16, then 30 s), counted from its first step again after every good answer and whenever it
 * takes a task over from a page: how many polls a page made before has no bearing on it. No
 * poll is sent while the app is offline; the keeper waits for the network instead.
 *
 * A creation leaves the store when its images are known (it stays in this run's list as
 * finished, so the me tab can show it until its own list has it), when it is older than a day,
 * or when the service refuses it: a poll answered with a "code" other than 0 three times in a
 * row, or an answer that cannot be read at all. The last two leave a short note in this run's
 * list.
 */
import { keeperRetryDelaySeconds, nextPollDelaySeconds } from '@/services/creation_poll_rules';
import { connectivity } from '@/services/connectivity';
import { debugLog } from '@/platform/debug_log';
import { readEnvelope } from '@/services/envelope';
import { getTimeNow } from '@/services/clock';
import type { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
  MalformedQueryResultError,
  httpQueryCreationStatus,
} from '@/services/image_creation_query_result';
import { PendingCreation, PendingCreations, keptCreateParams } from '@/services/pending_creation';
import { noteCreationImages, rememberSubmission } from '@/services/prompt_history';

/** A page as the keeper sees it: shown or gone. */
export interface CreationOwner {
  isMounted(): boolean;
}

/** Refusals in a row after which a task is given up. */
export const REFUSALS_TO_DROP = 3;
/** How often the keeper looks whether the page that owns a task has gone, in seconds. */
export const OWNER_CHECK_S = 1;

/** Why a creation was given up. */
export type DropReason = 'expired' | 'refused';

/** One entry of the keeper's list, newest first. */
export type KeptCreation =
  | { readonly state: 'pending'; readonly creation: PendingCreation }
  | {
      readonly state: 'finished';
      readonly creation: PendingCreation;
      readonly result: ImageCreationQueryResultWithParams;
    }
  | { readonly state: 'dropped'; readonly creation: PendingCreation; readonly reason: DropReason };

/** How a creation ended, for the notice. `watched` is true when a shown page polled it. */
export interface FinishedCreation {
  readonly id: number;
  readonly result: ImageCreationQueryResultWithParams;
  readonly watched: boolean;
}

interface Task {
  creation: PendingCreation;
  /** The keeper's failed or refused polls in a row, since the last good answer or take-over. */
  failures: number;
  refusals: number;
  owner: CreationOwner | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  inFlight: boolean;
  /** No poll was sent because the app was offline; the next network return resumes it. */
  waitingForNetwork: boolean;
}

type PollOutcome =
  | { kind: 'answer'; answer: ImageCreationQueryResult }
  | { kind: 'refused' }
  | { kind: 'unreadable' }
  | { kind: 'failed' };

/** One poll of task `id`, told apart the way the keeper needs it. */
async function pollOnce(id: number): Promise<PollOutcome> {
  let envelope: Record<string, unknown>;
  try {
    const res = await httpQueryCreationStatus(id);
    envelope = readEnvelope(res, 'poll failed', 'poll failed');
  } catch {
    return { kind: 'failed' };
  }
  if (typeof envelope.code === 'number' && envelope.code !== 0) return { kind: 'refused' };
  try {
    return { kind: 'answer', answer: ImageCreationQueryResult.fromJson(envelope) };
  } catch (e) {
    return e instanceof MalformedQueryResultError ? { kind: 'unreadable' } : { kind: 'failed' };
  }
}

/** Runs a change of the prompt history; a failure there never disturbs a creation. */
function remember(change: () => void): void {
  try {
    change();
  } catch (e) {
    debugLog(`prompt history not updated: ${String(e)}`);
  }
}

/** The keeper of pending creations; one per process (`PendingCreationKeeper.instance`). */
export class PendingCreationKeeper {
  private static current: PendingCreationKeeper | undefined;

  /** The process-wide keeper. */
  static get instance(): PendingCreationKeeper {
    PendingCreationKeeper.current ??= new PendingCreationKeeper();
    return PendingCreationKeeper.current;
  }

  /** Drops the process-wide keeper and its timers (tests). */
  static resetInstance(): void {
    PendingCreationKeeper.current?.stop();
    PendingCreationKeeper.current = undefined;
  }

  private readonly tasks = new Map<number, Task>();
  private readonly ended: KeptCreation[] = [];
  private readonly byParams = new WeakMap<ImageCreateParams, number>();
  private readonly listeners = new Set<() => void>();
  private readonly finishListeners = new Set<(finished: FinishedCreation) => void>();
  private readonly leaveListeners = new Set<(id: number) => void>();
  private started = false;
  private unsubscribeNetwork: (() => void) | undefined;
  private loaded = false;
  private snapshot: KeptCreation[] | undefined;

  /**
   * Reads the stored creations, gives up those older than a day, polls the others and follows
   * the network to resume them when it returns. Later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
    this.unsubscribeNetwork = connectivity.subscribe((offline) => {
      if (!offline) this.resumeNow();
    });
    for (const task of this.tasks.values()) this.schedule(task, 0);
  }

  /** Stops every timer and forgets the listeners (tests). */
  stop(): void {
    for (const task of this.tasks.values()) clearTimeout(task.timer);
    this.unsubscribeNetwork?.();
    this.listeners.clear();
    this.finishListeners.clear();
    this.leaveListeners.clear();
    this.started = false;
  }

  /**
   * Every kept creation of this run, newest first: pending, finished and given up. The same
   * array is returned until the list changes.
   */
  items(): KeptCreation[] {
    // A screen may ask before the keeper has started: the stored creations count already.
    // Drawing must not notify anybody, hence no listeners here.
    this.load(false);
    this.snapshot ??= this.buildItems();
    return this.snapshot;
  }

  private buildItems(): KeptCreation[] {
    const pending: KeptCreation[] = [...this.tasks.values()].map((t) => ({
      state: 'pending',
      creation: t.creation,
    }));
    return [...pending, ...this.ended].sort((a, b) => b.creation.createdAt - a.creation.createdAt);
  }

  /** Calls `listener` whenever the list changes. Returns the unsubscribe call. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `listener` when a kept creation's images are known. */
  onFinish(listener: (finished: FinishedCreation) => void): () => void {
    this.finishListeners.add(listener);
    return () => {
      this.finishListeners.delete(listener);
    };
  }

  /** Calls `listener` when the page that owned a still-running creation has gone. */
  onOwnerLeft(listener: (id: number) => void): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  /**
   * Records an accepted submission: task `id` with a copy of `params`, accepted now. `owner` is
   * the page that polls it while it is shown; the keeper polls it once the page has gone.
   */
  record(id: number, params: ImageCreateParams, owner?: CreationOwner): void {
    this.load();
    // Every accepted submission goes into the prompt history, which outlives this list.
    if (!this.tasks.has(id)) remember(() => rememberSubmission(id, params));
    if (this.tasks.has(id)) {
      this.claim(id, owner);
      return;
    }
    const creation = new PendingCreation(id, keptCreateParams(params), getTimeNow());
    const task = this.addTask(creation);
    task.owner = owner;
    this.save();
    this.changed();
    if (this.started) this.schedule(task, owner ? OWNER_CHECK_S : 0);
  }

  /** Lets the page `owner` poll task `id` while it is shown. */
  claim(id: number, owner: CreationOwner | undefined): void {
    const task = this.tasks.get(id);
    if (task && owner) task.owner = owner;
  }

  /** The task id of a pending creation whose kept parameters are `params`, if any. */
  taskIdFor(params: ImageCreateParams): number | undefined {
    const id = this.byParams.get(params);
    return id !== undefined && this.tasks.has(id) ? id : undefined;
  }

  /** The finished result of task `id` kept in this run, if any. */
  resultOf(id: number): ImageCreationQueryResultWithParams | undefined {
    for (const item of this.ended) {
      if (item.creation.id === id && item.state === 'finished') return item.result;
    }
    return undefined;
  }

  /**
   * A page's poll of task `id` answered: the estimate is kept, and an answer with images ends
   * the creation.
   */
  observe(id: number, answer: ImageCreationQueryResult): void {
    const task = this.tasks.get(id);
    if (!task) return;
    task.failures = 0;
    task.refusals = 0;
    this.take(task, answer);
  }

  /** Removes a finished or given-up creation from this run's list. */
  dismiss(id: number): void {
    const index = this.ended.findIndex((item) => item.creation.id === id);
    if (index < 0) return;
    this.ended.splice(index, 1);
    this.changed();
  }

  /** Polls at once every pending creation no page owns (the network is back). */
  resumeNow(): void {
    for (const task of this.tasks.values()) {
      if (task.inFlight) continue;
      if (task.waitingForNetwork || task.timer !== undefined) this.schedule(task, 0);
    }
  }

  /** Reads the stored creations once; `notify` tells the listeners when there were any. */
  private load(notify = true): void {
    if (this.loaded) return;
    let stored: PendingCreations;
    try {
      stored = PendingCreations.fetchCachedInstance();
    } catch (e) {
      // The store is not open yet; the next call reads it.
      debugLog(`pending creations not read: ${String(e)}`);
      return;
    }
    this.loaded = true;
    const now = getTimeNow();
    let expired = false;
    for (const creation of stored.list) {
      if (creation.isExpired(now)) {
        this.ended.push({ state: 'dropped', creation, reason: 'expired' });
        expired = true;
      } else if (!this.tasks.has(creation.id)) {
        this.addTask(creation);
      }
    }
    if (expired) this.save();
    this.snapshot = undefined;
    if (notify && stored.list.length > 0) this.changed();
  }

  private addTask(creation: PendingCreation): Task {
    const task: Task = {
      creation,
      failures: 0,
      refusals: 0,
      owner: undefined,
      timer: undefined,
      inFlight: false,
      waitingForNetwork: false,
    };
    this.tasks.set(creation.id, task);
    this.byParams.set(creation.params, creation.id);
    return task;
  }

  private save(): void {
    const list = [...this.tasks.values()]
      .map((t) => t.creation)
      .sort((a, b) => a.createdAt - b.createdAt);
    try {
      PendingCreations.cacheInstance(new PendingCreations(list));
    } catch (e) {
      debugLog(`pending creations not stored: ${String(e)}`);
    }
  }

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  private schedule(task: Task, seconds: number): void {
    clearTimeout(task.timer);
    task.waitingForNetwork = false;
    task.timer = setTimeout(() => {
      task.timer = undefined;
      void this.poll(task);
    }, seconds * 1000);
  }

  private async poll(task: Task): Promise<void> {
    const id = task.creation.id;
    if (!this.started || this.tasks.get(id) !== task || task.inFlight) return;
    if (task.creation.isExpired(getTimeNow())) {
      this.drop(task, 'expired');
      return;
    }
    if (task.owner) {
      if (task.owner.isMounted()) {
        this.schedule(task, OWNER_CHECK_S);
        return;
      }
      task.owner = undefined;
      task.failures = 0;
      for (const listener of [...this.leaveListeners]) listener(id);
    }
    if (connectivity.isOffline()) {
      task.waitingForNetwork = true;
      return;
    }
    task.inFlight = true;
    let outcome: PollOutcome;
    try {
      outcome = await pollOnce(id);
    } finally {
      task.inFlight = false;
    }
    if (!this.started || this.tasks.get(id) !== task) return;
    switch (outcome.kind) {
      case 'answer':
        task.failures = 0;
        task.refusals = 0;
        if (this.take(task, outcome.answer)) return;
        this.schedule(task, nextPollDelaySeconds(outcome.answer.nextInterval));
        return;
      case 'refused':
        task.refusals += 1;
        if (task.refusals >= REFUSALS_TO_DROP) {
          this.drop(task, 'refused');
          return;
        }
        task.failures += 1;
        this.schedule(task, keeperRetryDelaySeconds(task.failures));
        return;
      case 'unreadable':
        this.drop(task, 'refused');
        return;
      case 'failed':
        if (connectivity.isOffline()) {
          task.waitingForNetwork = true;
          return;
        }
        task.failures += 1;
        this.schedule(task, keeperRetryDelaySeconds(task.failures));
    }
  }

  /** Takes a poll answer; true when it ended the creation. */
  private take(task: Task, answer: ImageCreationQueryResult): boolean {
    const creation = task.creation;
    if (answer.subGraphs.length === 0) {
      if (creation.estimatedSeconds !== answer.estimatedSeconds) {
        creation.estimatedSeconds = answer.estimatedSeconds;
        this.save();
        this.changed();
      }
      return false;
    }
    const watched = task.owner?.isMounted() === true;
    clearTimeout(task.timer);
    this.tasks.delete(creation.id);
    const result = new ImageCreationQueryResultWithParams(answer, creation.params);
    this.ended.push({ state: 'finished', creation, result });
    this.save();
    remember(() => noteCreationImages(creation.id, answer.subGraphs));
    this.changed();
    for (const listener of [...this.finishListeners]) {
      listener({ id: creation.id, result, watched });
    }
    return true;
  }

  private drop(task: Task, reason: DropReason): void {
    debugLog(`pending creation ${task.creation.id} given up: ${reason}`);
    clearTimeout(task.timer);
    this.tasks.delete(task.creation.id);
    this.ended.push({ state: 'dropped', creation: task.creation, reason });
    this.save();
    this.changed();
  }
}
