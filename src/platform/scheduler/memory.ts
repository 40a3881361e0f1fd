// The native half in memory, for tests: a clock that moves only when told, the
// raised notifications in a list, taps and launches on demand, and refusals of
// the next call of a method.

import { reportError } from '../crash/report';
import { NativeNoticeRelay } from './native-notice-relay';
import type {
  MethodCall,
  RaisedNotification,
  ScheduleStore,
  SchedulerClock,
  StoredSchedule,
  TapRecord,
} from './types';
import { HANDED_KEPT_MS } from './types';

interface PendingTimer {
  readonly at: number;
  readonly seq: number;
  readonly callback: () => void;
}

/** A clock that moves only through `advance`; its timers fire in time order as it passes them. */
export class ManualClock implements SchedulerClock {
  private _now: number;
  private _seq = 0;
  private _timers: PendingTimer[] = [];

  constructor(start: number) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimer(callback: () => void, delayMs: number): () => void {
    const timer = { at: this._now + Math.max(0, delayMs), seq: this._seq++, callback };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  /** Moves to `target`, firing each timer due on the way at its own time and awaiting `settle` after it. */
  async advanceTo(target: number, settle: () => Promise<void>): Promise<void> {
    for (;;) {
      const due = this._timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (due === undefined) break;
      this._timers = this._timers.filter((t) => t !== due);
      this._now = Math.max(this._now, due.at);
      due.callback();
      await settle();
    }
    this._now = Math.max(this._now, target);
  }
}

/** Schedules and the pending launch in memory; hand the same store to a new scheduler to restart. */
export class MemoryScheduleStore implements ScheduleStore {
  private readonly _schedules = new Map<number, StoredSchedule>();
  private readonly _handed = new Map<string, number>();
  private _launch: TapRecord | null = null;

  list(): Promise<StoredSchedule[]> {
    return Promise.resolve([...this._schedules.values()].map((s) => structuredClone(s)));
  }

  put(schedule: StoredSchedule): Promise<void> {
    this._schedules.set(schedule.id, structuredClone(schedule));
    return Promise.resolve();
  }

  remove(id: number): Promise<void> {
    this._schedules.delete(id);
    return Promise.resolve();
  }

  replaceIfCurrent(current: StoredSchedule, next: StoredSchedule | null): Promise<boolean> {
    if (this._schedules.get(current.id)?.revision !== current.revision) return Promise.resolve(false);
    if (next === null) this._schedules.delete(current.id);
    else this._schedules.set(next.id, structuredClone(next));
    return Promise.resolve(true);
  }

  /** Leaves a launch for the next process to report, as a tap that starts the app does. */
  setLaunch(launch: TapRecord | null): void {
    this._launch = launch;
  }

  takeLaunch(): Promise<TapRecord | null> {
    const launch = this._launch;
    this._launch = null;
    return Promise.resolve(launch);
  }

  markHanded(key: string, now: number): Promise<boolean> {
    for (const [k, at] of this._handed) if (at < now - HANDED_KEPT_MS) this._handed.delete(k);
    if (this._handed.has(key)) return Promise.resolve(false);
    this._handed.set(key, now);
    return Promise.resolve(true);
  }
}

export interface MemoryNoticeSchedulerOptions {
  /** Start time, milliseconds since the epoch; the current time when not given. */
  readonly now?: number;
  /** A store left by an earlier run, to simulate a restart. */
  readonly store?: MemoryScheduleStore;
  /** The answer to "requestExactAlarmsPermission". */
  readonly permission?: boolean | null;
  /** Whether notifications can be shown (false: as with the permission refused). */
  readonly canShow?: boolean;
}

function responseTo(notification: RaisedNotification): TapRecord {
  return {
    notificationId: notification.id,
    actionId: null,
    input: null,
    notificationResponseType: 0,
    payload: notification.payload,
    dueAt: notification.dueAt,
  };
}

export class MemoryNoticeScheduler extends NativeNoticeRelay {
  readonly clock: ManualClock;
  readonly memoryStore: MemoryScheduleStore;
  /** Every notification raised, in order. */
  readonly shown: RaisedNotification[];
  /** The notifications on screen now: one per id, the latest raised, until closed or tapped. */
  readonly tray: RaisedNotification[];
  /** The calls received, in order, as they arrived. */
  readonly calls: MethodCall[] = [];
  private readonly _failures = new Map<string, unknown>();

  constructor(options: MemoryNoticeSchedulerOptions = {}) {
    const clock = new ManualClock(options.now ?? Date.now());
    const store = options.store ?? new MemoryScheduleStore();
    const shown: RaisedNotification[] = [];
    const tray: RaisedNotification[] = [];
    const takeOff = (id: number) => {
      const at = tray.findIndex((n) => n.id === id);
      if (at >= 0) tray.splice(at, 1);
    };
    const permission = options.permission === undefined ? true : options.permission;
    const canShow = options.canShow ?? true;
    super({
      store,
      clock,
      surface: {
        show: (notification) => {
          if (canShow) {
            shown.push(notification);
            takeOff(notification.id);
            tray.push(notification);
          }
          return Promise.resolve(canShow);
        },
        close: (id) => {
          takeOff(id);
          return Promise.resolve();
        },
      },
      requestPermission: () => Promise.resolve(permission),
    });
    this.clock = clock;
    this.memoryStore = store;
    this.shown = shown;
    this.tray = tray;
    // Schedules kept by an earlier run fire without anything scheduling them again.
    this.rearm().catch((error: unknown) => reportError(error, 'notice scheduler: start'));
  }

  override handleMethodCall(call: MethodCall): Promise<unknown> {
    this.calls.push(structuredClone(call));
    if (this._failures.has(call.method)) {
      const failure = this._failures.get(call.method);
      this._failures.delete(call.method);
      return Promise.reject(failure);
    }
    return super.handleMethodCall(call);
  }

  /** Makes the next call of `method` fail with `error`, as a native half that refuses it. */
  failNext(method: string, error: unknown): void {
    this._failures.set(method, error);
  }

  /** Moves the clock forward, raising what falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.idle();
    await this.clock.advanceTo(this.clock.now() + ms, () => this.idle());
  }

  pending(): Promise<StoredSchedule[]> {
    return this.store.list();
  }

  /** A tap on a notification while the app runs; it leaves the screen, as the service worker closes it. */
  tap(notification: RaisedNotification): Promise<unknown> {
    const at = this.tray.indexOf(notification);
    if (at >= 0) this.tray.splice(at, 1);
    return this.notifyResponse(responseTo(notification));
  }

  /** A tap that starts the app: the next run reports it as its launch. */
  launchFrom(notification: RaisedNotification): void {
    this.memoryStore.setLaunch(responseTo(notification));
  }
}
