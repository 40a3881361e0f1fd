// What both implementations of the native half share: reading the channel's
// messages, keeping the schedules in a store, raising what fell due and arming
// one timer for the next fire time.

import { reportError } from '../crash/report';
import { nextFireTime, ruleOf } from './occurrences';
import { PlatformException } from './platform-exception';
import {
  ALARM_CHANNEL_ID,
  type MethodCall,
  type MethodCallHandler,
  type NoticeScheduler,
  type NotificationResponseMessage,
  type NotificationSurface,
  type PeriodicRequest,
  type RaisedNotificationMessage,
  type ScheduleRequest,
  type ScheduleStore,
  type SchedulerClock,
  type StoredSchedule,
  type TapRecord,
  type ZonedScheduleRequest,
} from './types';

/** A notification raised more than this after its time is marked late. */
export const LATE_AFTER_MS = 60_000;

// Longer delays overflow the platform timers, which then fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface NativeNoticeRelayOptions {
  readonly store: ScheduleStore;
  readonly surface: NotificationSurface;
  readonly clock: SchedulerClock;
  /** Whether this instance runs the timer from the start (a browser page waits for its lock). */
  readonly runsTimer?: boolean;
  /** The answer to "requestExactAlarmsPermission". */
  readonly requestPermission?: () => Promise<boolean | null>;
  /** Told after each change of the schedules made through this instance. */
  readonly onSchedulesChanged?: () => void;
}

export class NativeNoticeRelay implements NoticeScheduler {
  protected readonly store: ScheduleStore;
  private readonly _surface: NotificationSurface;
  private readonly _clock: SchedulerClock;
  private readonly _requestPermission: () => Promise<boolean | null>;
  private readonly _onSchedulesChanged: () => void;
  private _appHandler: MethodCallHandler | null = null;
  private _runsTimer: boolean;
  private _cancelTimer: (() => void) | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private _launch: Promise<NotificationResponseMessage | null> | null = null;
  /** Whether the application half has initialised the plugin, so that it can take what falls due. */
  private _initialized = false;
  /** Alerts that fell due before the application half was ready for them, in order. */
  private _held: RaisedNotificationMessage[] = [];

  constructor(options: NativeNoticeRelayOptions) {
    this.store = options.store;
    this._surface = options.surface;
    this._clock = options.clock;
    this._runsTimer = options.runsTimer ?? true;
    this._requestPermission = options.requestPermission ?? (() => Promise.resolve(true));
    this._onSchedulesChanged = options.onSchedulesChanged ?? (() => {});
  }

  handleMethodCall(call: MethodCall): Promise<unknown> {
    return this._serial(() => this._answer(call));
  }

  setAppCallHandler(handler: MethodCallHandler | null): void {
    this._appHandler = handler;
  }

  /** Starts or stops running the timer; a start raises what fell due at once. */
  setRunsTimer(runs: boolean): Promise<void> {
    this._runsTimer = runs;
    return this.rearm();
  }

  /** Raises every schedule that fell due and arms the timer for the next one. */
  rearm(): Promise<void> {
    return this._serial(() => this._raiseDueAndArm());
  }

  /** Completes once every call and timer run started so far has finished. */
  async idle(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this._tail;
      await tail;
    } while (tail !== this._tail);
  }

  /**
   * Hands a tap made while the app runs to the application half, unless the alert it answers was
   * already handed to a page when it fell due: the tap then only brought the page to the front.
   */
  protected async notifyResponse(tap: TapRecord): Promise<unknown> {
    const handler = this._appHandler;
    if (handler === null) return null;
    if (
      tap.dueAt !== undefined &&
      !(await this.store.markHanded(alertKey(tap.notificationId, tap.dueAt), this._clock.now()))
    )
      return null;
    return handler({ method: 'didReceiveNotificationResponse', arguments: responseOf(tap) });
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _answer(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'initialize':
        readArguments(call.arguments, (a) => a.text('defaultIcon'));
        this._initialized = true;
        // After this answer, so that the application half has its handler in place.
        this._serial(() => this._handOver()).catch((error: unknown) =>
          reportError(error, 'notice scheduler: hand over'),
        );
        return true;
      case 'getNotificationAppLaunchDetails': {
        // A process has one launch: asking again gives the same answer.
        this._launch ??= this._takeLaunch();
        const launch = await this._launch;
        return launch === null
          ? { notificationLaunchedApp: false }
          : { notificationLaunchedApp: true, notificationResponse: { ...launch } };
      }
      case 'zonedSchedule':
        await this._keep({ method: 'zonedSchedule', request: readZonedSchedule(call.arguments) });
        return null;
      case 'periodicallyShow':
        await this._keep({ method: 'periodicallyShow', request: readPeriodic(call.arguments) });
        return null;
      case 'cancel': {
        const id = readArguments(call.arguments, (a) => a.integer('id'));
        await this.store.remove(id);
        await this._changed();
        return null;
      }
      case 'closeShown':
        await this._surface.close(readArguments(call.arguments, (a) => a.integer('id')));
        return null;
      case 'requestExactAlarmsPermission':
        return this._requestPermission();
      case 'getCallbackHandle':
        // No background handler is ever registered.
        return null;
      default:
        throw new PlatformException('unimplemented', `Method not implemented: ${call.method}`);
    }
  }

  /** The launch left by a tap, unless a page already had its alert when it fell due. */
  private async _takeLaunch(): Promise<NotificationResponseMessage | null> {
    const launch = await this.store.takeLaunch();
    if (launch === null) return null;
    if (
      launch.dueAt !== undefined &&
      !(await this.store.markHanded(alertKey(launch.notificationId, launch.dueAt), this._clock.now()))
    )
      return null;
    return responseOf(launch);
  }

  /** Hands what fell due to the application half, once per alert; held until it is ready for it. */
  private async _handToPage(message: RaisedNotificationMessage): Promise<void> {
    const handler = this._appHandler;
    if (!this._initialized || handler === null) {
      this._held.push(message);
      return;
    }
    if (!(await this.store.markHanded(alertKey(message.notificationId, message.dueAt), this._clock.now())))
      return;
    try {
      await handler({ method: 'didRaiseNotification', arguments: { ...message } });
    } catch (error) {
      reportError(error, `notice scheduler: hand ${message.notificationId} to the page`);
    }
  }

  private async _handOver(): Promise<void> {
    const held = this._held;
    this._held = [];
    for (const message of held) await this._handToPage(message);
  }

  /** Stores a schedule, replacing one under the same id; one that never fires is dropped. */
  private async _keep(schedule: ScheduleRequest): Promise<void> {
    const rule = ruleOf(schedule);
    // A one-shot time that passed on the way still fires, at once. A periodic
    // one starts after now, as the task alert schedule counts from the minute
    // of now: an occurrence at this very instant is already the previous one.
    const next = rule.kind === 'once' ? rule.at : nextFireTime(rule, this._clock.now() + 1);
    const id = schedule.request.id;
    if (next === null) {
      await this.store.remove(id);
    } else {
      await this.store.put({ ...schedule, id, nextFireAt: next, revision: newRevision() } as StoredSchedule);
    }
    await this._changed();
  }

  private async _changed(): Promise<void> {
    this._onSchedulesChanged();
    await this._raiseDueAndArm();
  }

  private async _raiseDueAndArm(): Promise<void> {
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (!this._runsTimer) return;
    const now = this._clock.now();
    let earliest: number | null = null;
    for (const schedule of await this.store.list()) {
      let next: number | null = schedule.nextFireAt;
      if (next <= now) {
        try {
          next = await this._raise(schedule, now);
        } catch (error) {
          reportError(error, `notice scheduler: schedule ${schedule.id}`);
          next = null;
        }
      }
      if (next !== null && (earliest === null || next < earliest)) earliest = next;
    }
    if (earliest !== null) {
      const delay = Math.min(Math.max(0, earliest - now), MAX_TIMER_MS);
      this._cancelTimer = this._clock.setTimer(() => {
        this.rearm().catch((error: unknown) => reportError(error, 'notice scheduler: timer'));
      }, delay);
    }
  }

  /**
   * Raises one due schedule once, however many of its occurrences were missed, and hands it to the
   * page; gives its next fire time. The occurrence is taken from the store before it is shown, so
   * that another run that sees it meanwhile does not raise it too.
   */
  private async _raise(schedule: StoredSchedule, now: number): Promise<number | null> {
    const { request } = schedule;
    const next =
      schedule.method === 'zonedSchedule'
        ? null
        : nextFireTime(ruleOf(schedule), Math.max(now, schedule.nextFireAt) + 1);
    const replacement = next === null ? null : { ...schedule, nextFireAt: next, revision: newRevision() };
    // A schedule changed meanwhile elsewhere keeps its new value; that change re-arms.
    if (!(await this.store.replaceIfCurrent(schedule, replacement))) return null;
    const raised = {
      id: schedule.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      channelId: ALARM_CHANNEL_ID,
      details: request.platformSpecifics,
      dueAt: schedule.nextFireAt,
      late: now - schedule.nextFireAt > LATE_AFTER_MS,
    };
    let shown = false;
    try {
      shown = await this._surface.show(raised);
    } catch (error) {
      // Not showing it again: a surface that refuses would refuse at every tick. The page shows it.
      reportError(error, `notice scheduler: show ${schedule.id}`);
    }
    await this._handToPage({
      notificationId: raised.id,
      title: raised.title,
      body: raised.body,
      payload: raised.payload,
      dueAt: raised.dueAt,
      late: raised.late,
      shown,
    });
    return next;
  }
}

/** One alert of one schedule: its notification id and the moment it was due. */
export function alertKey(notificationId: number | null, dueAt: number): string {
  return `${notificationId ?? ''}@${dueAt}`;
}

/** The tap as the application half reads it, without what only the native half keeps. */
function responseOf(tap: TapRecord): NotificationResponseMessage {
  return {
    notificationId: tap.notificationId,
    actionId: tap.actionId,
    input: tap.input,
    notificationResponseType: tap.notificationResponseType,
    payload: tap.payload,
  };
}

function newRevision(): number {
  return Math.floor(Math.random() * 2 ** 52);
}

/** Typed reads of a message's argument map; a missing or mistyped value refuses the call. */
class ArgumentReader {
  constructor(private readonly _map: Readonly<Record<string, unknown>>) {}

  private _fail(key: string, expected: string): never {
    throw new PlatformException('invalid_arguments', `"${key}" must be ${expected}`);
  }

  integer(key: string): number {
    const value = this._map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this._fail(key, 'an integer');
    return value;
  }

  integerOrNull(key: string): number | null {
    return this._map[key] == null ? null : this.integer(key);
  }

  text(key: string): string {
    const value = this._map[key];
    if (typeof value !== 'string') this._fail(key, 'a text');
    return value;
  }

  textOrNull(key: string): string | null {
    return this._map[key] == null ? null : this.text(key);
  }

  integers(key: string): number[] {
    const value = this._map[key];
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
      this._fail(key, 'a list of integers');
    }
    return [...(value as number[])];
  }

  map(key: string): Record<string, unknown> {
    const value = this._map[key];
    if (!isMap(value)) this._fail(key, 'a map');
    return { ...value };
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readArguments<T>(args: unknown, read: (reader: ArgumentReader) => T): T {
  if (!isMap(args)) throw new PlatformException('invalid_arguments', 'Arguments must be a map');
  return read(new ArgumentReader(args));
}

function readZonedSchedule(args: unknown): ZonedScheduleRequest {
  return readArguments(args, (a) => ({
    id: a.integer('id'),
    title: a.text('title'),
    body: a.text('body'),
    platformSpecifics: a.map('platformSpecifics'),
    payload: a.text('payload'),
    timeZoneName: a.text('timeZoneName'),
    scheduledDateTime: a.text('scheduledDateTime'),
    scheduledDateTimeISO8601: a.text('scheduledDateTimeISO8601'),
  }));
}

function readPeriodic(args: unknown): PeriodicRequest {
  return readArguments(args, (a) => {
    const offset = a.integerOrNull('alertOffsetSeconds');
    return {
      id: a.integer('id'),
      title: a.text('title'),
      body: a.text('body'),
      calledAt: a.integer('calledAt'),
      repeatInterval: a.integer('repeatInterval'),
      repeatMinutes: a.integerOrNull('repeatMinutes'),
      customRepeatInterval: a.textOrNull('customRepeatInterval'),
      daysOfWeek: a.integers('daysOfWeek'),
      startTime: a.text('startTime'),
      endTime: a.text('endTime'),
      platformSpecifics: a.map('platformSpecifics'),
      payload: a.text('payload'),
      ...(offset === null ? {} : { alertOffsetSeconds: offset }),
    };
  });
}
