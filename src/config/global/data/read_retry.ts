import type { NetworkStatus } from '@/platform/device/network_status';
import type { PageVisibility } from '@/platform/device/page_visibility';

/** What makes a read that has not answered be made again at once. */
export interface RetrySignals {
  readonly network: NetworkStatus;
  readonly pageVisibility: PageVisibility;
}

/** The waits after the first failed attempts, in seconds, and after every later one. */
const FIRST_WAITS = [1, 2, 4, 8, 16];
const LATER_WAIT = 30;

/** Each wait is up to this share shorter or longer, so that phones back online do not all ask together. */
const JITTER = 0.1;

/** How long a first attempt may go unanswered before the read is overdue. */
export const PATIENCE_MS = 10_000;

export interface RetryOptions {
  /** Once, at the first failure or when the first attempt has not answered within `PATIENCE_MS`. */
  readonly onOverdue?: () => void;
  /** Draws the jitter; `Math.random` unless a test sets it. */
  readonly random?: () => number;
}

/**
 * Makes a read until it answers. Not only at the connection's return: a browser can believe it is online
 * all along (a page reloaded offline, a captive portal, a server error), so a failed attempt is made again
 * after 1, 2, 4, 8, 16 and then every 30 seconds, and at once when the connection comes back, when the page comes into
 * sight and at `now()`. One attempt at a time: a signal during one makes its failure be followed at once.
 */
export class ReadRetry {
  private _failures = 0;
  private _attempting = false;
  private _again = false;
  private _stopped = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _patience: ReturnType<typeof setTimeout> | undefined;
  private _overdue: (() => void) | null;
  private readonly _random: () => number;
  private readonly _unsubscribe: (() => void)[];

  /** `attempt` resolves when the read has answered and rejects when it has failed. */
  constructor(
    private readonly _attempt: () => Promise<unknown>,
    signals: RetrySignals,
    { onOverdue = () => undefined, random = Math.random }: RetryOptions = {},
  ) {
    this._overdue = onOverdue;
    this._random = random;
    const retry = () => this.now();
    this._unsubscribe = [signals.network.onOnline(retry), signals.pageVisibility.onVisible(retry)];
  }

  /** Attempts the read now, unless one is under way or it has answered. */
  now(): void {
    if (this._stopped) return;
    if (this._attempting) {
      this._again = true;
      return;
    }
    clearTimeout(this._timer);
    this._patience ??= setTimeout(() => this._becomeOverdue(), PATIENCE_MS);
    this._attempting = true;
    this._again = false;
    let attempt: Promise<unknown>;
    try {
      attempt = this._attempt();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    attempt.then(
      () => {
        this._attempting = false;
        this.stop();
      },
      () => {
        this._attempting = false;
        this._becomeOverdue();
        if (this._again) this.now();
        else this._schedule();
      },
    );
  }

  /** No attempt after this one: the read has answered, or is no longer wanted. */
  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    clearTimeout(this._patience);
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private _becomeOverdue(): void {
    const overdue = this._overdue;
    this._overdue = null;
    clearTimeout(this._patience);
    if (!this._stopped) overdue?.();
  }

  private _schedule(): void {
    if (this._stopped) return;
    const seconds = FIRST_WAITS[this._failures++] ?? LATER_WAIT;
    const jittered = seconds * (1 + JITTER * (2 * this._random() - 1));
    this._timer = setTimeout(() => this.now(), jittered * 1000);
  }
}
