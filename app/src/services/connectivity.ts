/**
 * Whether the app can reach the service right now. Two signals meet here: the platform's view
 * of the device's network, and the outcome of the requests themselves (the device may have a
 * network while the service is out of reach). A request that fails in transport marks the
 * service unreachable; any HTTP answer marks it reachable again. A request that runs into the
 * time limit only casts doubt: the service may be slow on that one call, so the state stays as
 * it is (the user's next tap goes ahead rather than being refused for a while) and a probe asks
 * at once; a second failure before any answer, the probe's own included, marks it unreachable.
 * While it is unreachable on a working network, a light probe asks the service now and then,
 * so the app notices when it is back without waiting for the user.
 *
 * Tracking starts with `start` (the main screen calls it); until then every note is ignored,
 * so code that never starts it sees the app as online.
 */
import { networkState } from '@/platform/network_state';
import { debugLog } from '@/platform/debug_log';

/** First wait before probing an unreachable service, in ms; each probe waits 1.5 times longer. */
export const PROBE_FIRST_DELAY_MS = 2_000;
/** Longest wait between two probes, in ms. */
export const PROBE_MAX_DELAY_MS = 30_000;

/** Sends one request to the service; any HTTP answer, whatever its status, counts as reachable. */
export type Probe = () => Promise<unknown>;

type Listener = (offline: boolean) => void;

/** The app's connectivity: the device's network and the service's reachability. */
export class Connectivity {
  private started = false;
  private deviceOnline = true;
  private serviceReachable = true;
  /** A request ran into the time limit and no answer has come since. */
  private inDoubt = false;
  private readonly listeners = new Set<Listener>();
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private probeDelayMs = PROBE_FIRST_DELAY_MS;
  private probing = false;
  private unsubscribePlatform: (() => void) | undefined;
  private probe: Probe | undefined;

  /**
   * Starts following the platform's network state and the requests' outcomes; `probe` asks the
   * service whether it answers. Later calls do nothing.
   */
  start(probe: Probe): void {
    if (this.started) return;
    this.started = true;
    this.probe = probe;
    this.unsubscribePlatform = networkState.subscribe((online) => {
      // Unknown counts as online: requests tell soon enough.
      this.setDevice(online !== false);
    });
  }

  /** Stops following everything and forgets the state (tests). */
  stop(): void {
    this.unsubscribePlatform?.();
    this.unsubscribePlatform = undefined;
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.started = false;
    this.deviceOnline = true;
    this.serviceReachable = true;
    this.inDoubt = false;
    this.probeDelayMs = PROBE_FIRST_DELAY_MS;
    this.listeners.clear();
  }

  /** True when the device has no network or the service did not answer its last request. */
  isOffline(): boolean {
    return !this.deviceOnline || !this.serviceReachable;
  }

  /** Calls `listener` with the new state on every change. Returns the unsubscribe call. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A request got an HTTP answer. */
  noteAnswer(): void {
    this.inDoubt = false;
    if (!this.started || this.serviceReachable) return;
    this.change(() => {
      this.serviceReachable = true;
    });
  }

  /**
   * A request ran into the time limit. The first one only asks the probe at once; another
   * failure before an answer counts as a failure in transport.
   */
  noteTimeout(error: unknown): void {
    if (!this.started) return;
    if (!this.serviceReachable || this.inDoubt) {
      this.noteTransportFailure(error);
      return;
    }
    this.inDoubt = true;
    debugLog(`service slow to answer: ${error instanceof Error ? error.message : String(error)}`);
    if (!this.deviceOnline || this.probing) return;
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    void this.runProbe();
  }

  /** A request failed in transport, or a second one in a row ran into the time limit. */
  noteTransportFailure(error: unknown): void {
    if (!this.started) return;
    this.inDoubt = false;
    if (this.serviceReachable) {
      debugLog(`service unreachable: ${error instanceof Error ? error.message : String(error)}`);
      this.change(() => {
        this.serviceReachable = false;
      });
    }
    this.scheduleProbe();
  }

  /** Probes at once when the service is thought unreachable (the app came to the foreground). */
  checkNow(): void {
    if (!this.started || this.serviceReachable || !this.deviceOnline) return;
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    void this.runProbe();
  }

  private setDevice(online: boolean): void {
    if (online === this.deviceOnline) return;
    this.change(() => {
      this.deviceOnline = online;
    });
    // Back on a network: ask the service at once instead of waiting for the next probe.
    if (online && !this.serviceReachable) {
      this.probeDelayMs = PROBE_FIRST_DELAY_MS;
      this.checkNow();
    }
  }

  private change(apply: () => void): void {
    const before = this.isOffline();
    apply();
    const after = this.isOffline();
    if (before === after) return;
    if (!after) {
      clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
      this.probeDelayMs = PROBE_FIRST_DELAY_MS;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(after);
      } catch (e) {
        debugLog(`connectivity listener failed: ${String(e)}`);
      }
    }
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== undefined || this.probing || !this.deviceOnline) return;
    const delay = this.probeDelayMs;
    this.probeDelayMs = Math.min(PROBE_MAX_DELAY_MS, Math.round(delay * 1.5));
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void this.runProbe();
    }, delay);
  }

  private async runProbe(): Promise<void> {
    if (this.probing || !this.probe || (this.serviceReachable && !this.inDoubt)) return;
    this.probing = true;
    try {
      // The probe's request reports its own outcome through the pipeline.
      await this.probe();
    } catch {
      // Reported by the pipeline already, or a failure of the answer, not of the transport.
    } finally {
      this.probing = false;
    }
    if (this.started && !this.serviceReachable) this.scheduleProbe();
  }
}

/** The process-wide connectivity. */
export const connectivity = new Connectivity();
