/*
 * Checks start-up from the launch notification to the final navigation stack, and the freshness
 * rule for alarms on its own. setUp builds one scenario: a set clock, an in-memory scheduler
 * holding the launch payload, a navigator with stub routes, and start-up steps that log their name
 * and can fail or hang. The notification set-up is the real one running over that scheduler, so
 * the route comes from the payload, the task lookup and the clock together. Tests may replace
 * steps or change the page's age after setUp and before startup, because the state reads both when
 * it uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, type RouteTable } from '../../framework/navigator';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import { Task } from '../../models/entities/task';
import { noticeRelayChannel } from '../../notice_relay/method-channel-notice-relay-plugin';
import { TimeZones } from '../../notice_relay/time-zones';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryNoticeScheduler } from '../../platform/scheduler/memory';
import { NoticeRelayConfig } from '../notifications/notice-relay-config';
import { StartController } from './start-controller';
import { StartScreenState, type StartupSteps } from './start-screen-state';

/**
 * Real milliseconds, since timers are not faked: a case whose sign-in hangs waits this long before
 * home is given.
 */
const deadlineMs = 20;

/**
 * The instant from which the scenarios place their clock; a case that names no offset runs 30
 * seconds after it.
 */
const alertAt = DateTime.local(2026, 6, 10, 9, 0);
const alarm = new Task({
  id: 'alarm-task',
  nome: 'Wake up',
  mensagem: '',
  dataInicial: alertAt,
  ativo: true,
  exibirNaAgenda: false,
  ringtoneId: 'redeze_default',
});
/**
 * Serves both the notification set-up's task lookup and the details route, so an id such as "gone"
 * is missing in both.
 */
const tasks = new Map([[alarm.id!, alarm]]);

/**
 * The start and alarm routes are not restorable, which is why a reload at the alarm screen ends on
 * home alone.
 */
const routes: RouteTable = {
  '/': { build: () => null, restorable: false },
  '/home': { build: () => null },
  '/play-alarm': { build: () => null, restorable: false },
  '/task-details': {
    build: () => null,
    // Undefined stands for a screen whose argument no longer exists; the reload test expects such
    // a screen to stay off the stack.
    fromParams: async ({ id }) => (id && tasks.has(id) ? { arguments: tasks.get(id) } : undefined),
  },
};

/**
 * The two excluded members are plain yes/no queries, set through their own fields of a case and
 * not logged as steps.
 */
type Step = Exclude<keyof StartupSteps, 'isLoggedIn' | 'hasAnonymousSession'>;

/**
 * One row of the start-up table. The optional expectations are checked just when present, so a row
 * states only what matters to it.
 */
interface Case {
  name: string;
  /**
   * Left out, no launch notification is stored, as when the app is opened from the launcher; an
   * empty text still stores one.
   */
  payload?: string | null;
  /**
   * May be negative, which puts the clock before the task's first alert, and may be fractional.
   */
  secondsAfterAlert?: number;
  loggedIn?: boolean;
  anonymousSession?: boolean;
  failing?: Step;
  /** A step whose promise never settles, as a call to a service that never answers. */
  hanging?: Step;
  withNavigator?: boolean;
  route: '/home' | '/play-alarm';
  /**
   * Whether the anonymous sign-in has been asked for by the time the route is given.
   */
  signedIn?: boolean;
  initialized?: boolean;
}

let reporter: MemoryCrashReporter;

beforeEach(() => {
  // A new reporter for each test, because several tests compare the whole list of reported
  // failures.
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The channel is shared by the module, so it is disconnected to keep one test's scheduler out of
  // the next.
  noticeRelayChannel.connect(null);
});

function setUp(c: Omit<Case, 'name' | 'route'>, signInDeadlineMs = deadlineMs) {
  // An object and not a number, so that a test can age the page while start-up is running.
  const page = { openedFor: 0 };
  const now = alertAt.millisecondsSinceEpoch + (c.secondsAfterAlert ?? 30) * 1000;
  // Faking Date alone fixes what counts as now but leaves setTimeout running; with faked timers
  // the sign-in deadline would not pass by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const scheduler = new MemoryNoticeScheduler({ now });
  if (c.payload !== undefined) {
    scheduler.memoryStore.setLaunch({
      notificationId: 1,
      actionId: null,
      input: null,
      notificationResponseType: 0,
      payload: c.payload as string,
    });
  }
  noticeRelayChannel.connect(scheduler);
  const navigator = new AppNavigator(routes, '/');
  const key = new NavigatorKey('MainNavigator');
  // Left unattached, the key gives the notification set-up no navigator, and a fresh alarm falls
  // back to home.
  if (c.withNavigator ?? true) key.attach(navigator);
  NoticeRelayConfig.setDependencies({ getTaskById: async (id) => tasks.get(id) ?? null, navigatorKey: key });
  const calls: string[] = [];
  // The name is logged before the step fails or hangs, so calls lists the steps begun, not the
  // steps completed.
  const step =
    (name: Step, result: () => unknown = () => undefined) =>
    async () => {
      calls.push(name);
      if (c.failing === name) throw new Error(`${name} failed`);
      if (c.hanging === name) return new Promise(() => {});
      return result();
    };
  // Both syncs return a promise that never settles even in the default case, so a start-up that
  // waited for them would hang the test.
  const steps: StartupSteps = {
    initializeCloud: step('initializeCloud'),
    checkSession: step('checkSession'),
    initializeDatabase: step('initializeDatabase'),
    initializeAds: step('initializeAds'),
    // Synchronous, unlike the other steps, so it logs and throws by itself; inside the async
    // startup the throw becomes a rejection.
    loadControllers: () => {
      calls.push('loadControllers');
      if (c.failing === 'loadControllers') throw new Error('loadControllers failed');
    },
    incOpenedApp: step('incOpenedApp'),
    syncUp: step('syncUp', () => new Promise(() => {})),
    syncDown: step('syncDown', () => new Promise(() => {})),
    isLoggedIn: () => c.loggedIn ?? false,
    // Read from the case object at each call, which lets a test end the kept session halfway
    // through.
    hasAnonymousSession: () => c.anonymousSession ?? false,
    signInAnonymously: step('signInAnonymously'),
    configureNotifications: async () => {
      calls.push('configureNotifications');
      return NoticeRelayConfig.configure();
    },
  };
  const deadline = { ms: signInDeadlineMs, sincePageOpened: () => page.openedFor };
  return { state: new StartScreenState(steps, deadline), steps, page, navigator, scheduler, calls };
}

const alarmPayload = JSON.stringify({ taskId: 'alarm-task' });

describe('start-up and the first route', () => {
  it.each<Case>([
    { name: 'launched from the launcher', route: '/home', signedIn: true, initialized: true },
    {
      name: 'an alarm tapped 60 s after its alert',
      payload: alarmPayload,
      secondsAfterAlert: 60,
      route: '/play-alarm',
    },
    {
      name: 'an alarm tapped 90.9 s after its alert',
      payload: alarmPayload,
      secondsAfterAlert: 90.9,
      route: '/play-alarm',
    },
    {
      name: 'an alarm tapped 91 s after its alert',
      payload: alarmPayload,
      secondsAfterAlert: 91,
      route: '/home',
    },
    {
      name: 'an alarm whose task has no previous alert yet',
      payload: alarmPayload,
      secondsAfterAlert: -600,
      route: '/play-alarm',
    },
    { name: 'an alarm whose task is gone', payload: JSON.stringify({ taskId: 'gone' }), route: '/home' },
    { name: 'a plain notice (empty payload)', payload: '', route: '/home' },
    { name: 'a payload that is not an object', payload: '["alarm-task"]', route: '/home' },
    { name: 'a taskId that is not a text', payload: '{"taskId":7}', route: '/home' },
    { name: 'a payload without taskId', payload: '{}', route: '/home' },
    {
      name: 'a fresh alarm while no navigator is there',
      payload: alarmPayload,
      withNavigator: false,
      route: '/home',
    },
    {
      name: 'an e-mail account: no anonymous sign-in',
      loggedIn: true,
      route: '/home',
      signedIn: false,
      initialized: true,
    },
    {
      name: 'a known anonymous device: its session is used again',
      anonymousSession: true,
      route: '/home',
      signedIn: false,
      initialized: true,
    },
    // A failing step is reported and skips nothing: the set-up that lets the page ring still runs.
    ...(['incOpenedApp', 'checkSession', 'signInAnonymously', 'syncUp'] as const).flatMap((failing) => [
      {
        name: `${failing} failing, launched from the launcher`,
        failing,
        route: '/home' as const,
        initialized: true,
      },
      {
        name: `${failing} failing, launched by an alarm`,
        failing,
        payload: alarmPayload,
        route: '/play-alarm' as const,
        initialized: true,
      },
    ]),
    // A service that never answers holds neither the first screen nor the alarm.
    ...(['checkSession', 'signInAnonymously', 'syncUp', 'syncDown'] as const).flatMap((hanging) => [
      { name: `${hanging} never answering, launched from the launcher`, hanging, route: '/home' as const },
      {
        name: `${hanging} never answering, launched by an alarm`,
        hanging,
        payload: alarmPayload,
        route: '/play-alarm' as const,
      },
    ]),
  ])('$name: $route', async (c) => {
    const { state, navigator, scheduler, calls } = setUp(c);
    const route = await state.startup();
    expect(route).toBe(c.route);
    // The alarm screen is opened during the notification set-up itself, whereas home is only
    // returned as a route: the start screen stays current until complete runs.
    expect(navigator.current.name).toBe(c.route === '/play-alarm' ? '/play-alarm' : '/');
    if (c.route === '/play-alarm') expect(navigator.current.arguments).toEqual({ task: alarm });
    if (c.signedIn !== undefined) expect(calls.includes('signInAnonymously')).toBe(c.signedIn);
    if (c.initialized !== undefined) {
      expect(scheduler.calls.some((call) => call.method === 'initialize')).toBe(c.initialized);
    }
    if (c.failing)
      expect(reporter.errors.map((e) => String(e.error))).toContain(`Error: ${c.failing} failed`);
    // The session check comes second although nothing waits for it: its call is made at once, and
    // only its outcome is left for later. The order holds for failing and hanging steps too.
    expect(calls.slice(0, 5)).toEqual([
      'initializeCloud',
      'checkSession',
      'initializeDatabase',
      'initializeAds',
      'loadControllers',
    ]);
    // An alarm launch leaves the stack as it is and home replaces it; either way one entry remains
    // and the start screen is gone.
    await StartScreenState.complete(route, navigator);
    expect(navigator.stack.map((e) => e.name)).toEqual([c.route]);
  });

  it('fails the set-up for a time-zone name the database does not know, before the plugin is initialised', async () => {
    const { state, scheduler } = setUp({ payload: alarmPayload });
    // The error arises inside the notification set-up, so the route falls back to home even though
    // the payload names a fresh alarm.
    vi.spyOn(TimeZones, 'deviceTimeZoneName').mockReturnValue('Nowhere/Atlantis');
    expect(await state.startup()).toBe('/home');
    expect(scheduler.calls.map((call) => call.method)).not.toContain('initialize');
    expect(reporter.errors.map((e) => e.context)).toEqual(['notification set-up']);
  });

  it.each<Step>(['initializeCloud', 'initializeDatabase', 'initializeAds', 'loadControllers'])(
    'gives no first route when %s fails, and passes the error on',
    async (failing) => {
      const { state, calls } = setUp({ failing });
      await expect(state.startup()).rejects.toThrow(`${failing} failed`);
      // The counter is the step right after these four, so its absence shows that start-up stopped
      // at the failure.
      expect(calls).not.toContain('incOpenedApp');
    },
  );

  it('rings an alarm launch without waiting for the session check or the sign-in', async () => {
    // Ten minutes, so that the deadline cannot be what lets the route through: a start-up that
    // waited for the sign-in would run into the test's own time limit.
    const { state, steps, navigator, calls } = setUp({ payload: alarmPayload }, 10 * 60_000);
    steps.checkSession = () => new Promise(() => {});
    steps.signInAnonymously = () => new Promise(() => {});
    expect(await state.startup()).toBe('/play-alarm');
    expect(navigator.current.name).toBe('/play-alarm');
    // The syncs start once the session check settles, which it never does here.
    expect(calls).not.toContain('syncUp');
  });

  it('shows home once the anonymous sign-in answers, or at its deadline', async () => {
    // A deadline far beyond the test's length, so in this half only the answer can release home.
    const { state, steps } = setUp({}, 60_000);
    let answer = () => {};
    // Resolves when the sign-in is called, by which time answer holds the real resolver; calling
    // answer earlier would do nothing.
    const asked = new Promise<void>((asking) => {
      steps.signInAnonymously = () =>
        new Promise<void>((resolve) => {
          answer = resolve;
          asking();
        });
    });
    let route: string | null = null;
    const started = state.startup().then((r) => (route = r));
    await asked;
    // Ten real milliseconds in which a start-up that did not wait would have set the route.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(route).toBeNull();
    answer();
    await started;
    expect(route).toBe('/home');

    // The second half uses the short deadline. The reporter is still the same one, so the exact
    // list below also shows that the answered sign-in reported nothing.
    const late = setUp({ hanging: 'signInAnonymously' });
    expect(await late.state.startup()).toBe('/home');
    expect(reporter.errors.map((e) => [e.context, String(e.error)])).toEqual([
      ['anonymous sign-in', 'Error: The first screen no longer waits for the anonymous sign-in'],
    ]);
  });

  it('counts the sign-in deadline from the opening of the page, so slow local steps leave it less time', async () => {
    const { state, steps, page } = setUp({ hanging: 'signInAnonymously' }, 60_000);
    // Ages the page by the whole deadline during a local step: 60,000 - 60,000 leaves 0 ms, so the
    // hanging sign-in is given up almost at once. Counted from the sign-in's own start, it would
    // hold home for a minute.
    steps.initializeDatabase = async () => {
      page.openedFor = 60_000;
    };
    expect(await state.startup()).toBe('/home');
    expect(reporter.errors.map((e) => e.context)).toEqual(['anonymous sign-in']);
  });

  it('starts the syncs once the session check has settled', async () => {
    // With a kept session no sign-in is made, so home does not wait for one and the check can stay
    // open.
    const { state, steps, calls } = setUp({ anonymousSession: true });
    let settle = () => {};
    steps.checkSession = () => new Promise<void>((resolve) => (settle = resolve));
    expect(await state.startup()).toBe('/home');
    expect(calls).not.toContain('syncUp');
    settle();
    // The syncs start in a continuation of the check, a little after settle returns, hence the
    // polling.
    await vi.waitFor(() => expect(calls).toContain('syncDown'));
    expect(calls.indexOf('syncUp')).toBeLessThan(calls.indexOf('syncDown'));
    expect(calls).not.toContain('signInAnonymously');
  });

  it('signs in anonymously behind the first screen when the check ends the kept sign-in', async () => {
    // Kept in a variable because the session query reads this same object later.
    const c = { anonymousSession: true };
    const { state, steps, calls } = setUp(c);
    let refuse = () => {};
    steps.checkSession = () =>
      new Promise<void>((resolve) => {
        // The flag must drop before the promise resolves: the code that follows the check asks for
        // the session again and signs in only when it finds none.
        refuse = () => {
          c.anonymousSession = false;
          resolve();
        };
      });
    expect(await state.startup()).toBe('/home');
    expect(calls).not.toContain('signInAnonymously');
    refuse();
    await vi.waitFor(() => expect(calls).toContain('signInAnonymously'));
  });

  it('makes one anonymous sign-in on a first start', async () => {
    const { state, calls } = setUp({});
    await state.startup();
    // The need for a sign-in is tested twice, once directly and once after the session check. The
    // last sync starts after that second test, so from here the count is final.
    await vi.waitFor(() => expect(calls).toContain('syncDown'));
    expect(calls.filter((call) => call === 'signInAnonymously')).toHaveLength(1);
  });

  it('starts the syncs without waiting for them', async () => {
    const { state, calls } = setUp({});
    await expect(state.startup()).resolves.toBe('/home');
    expect(calls.indexOf('syncUp')).toBeLessThan(calls.indexOf('syncDown'));
  });

  it.each([
    {
      name: 'a screen whose argument is still there',
      launch: '/task-details?id=alarm-task',
      stack: ['/home', '/task-details'],
    },
    { name: 'a screen whose argument is gone', launch: '/task-details?id=gone', stack: ['/home'] },
    { name: 'the alarm screen', launch: '/play-alarm', stack: ['/home'] },
  ])('after a reload at $name, lands on $stack', async ({ launch, stack }) => {
    const navigator = new AppNavigator(routes, '/');
    // Stands for the address the page was loaded at; complete opens it over home when it can be
    // restored.
    navigator.launchLocation = launch;
    await StartScreenState.complete('/home', navigator);
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
  });
});

describe('StartController.isTooLateToPlayAlarm', () => {
  it.each([
    { seconds: 0, late: false },
    { seconds: 90, late: false },
    { seconds: 90.999, late: false },
    { seconds: 91, late: true },
    { seconds: 3600, late: true },
  ])('$seconds s after the alert: late $late', ({ seconds, late }) => {
    // The clock is passed in, so nothing is faked here. Fractions are cut off, not rounded: 90.999
    // s counts as 90 and is still fresh, 91 is late.
    const now = DateTime.fromMillisecondsSinceEpoch(alertAt.millisecondsSinceEpoch + seconds * 1000);
    expect(StartController.isTooLateToPlayAlarm(alarm, now)).toBe(late);
  });

  // Each clock stands 30 s past nine, so an alert on that day is fresh and a missing one is late
  // by days. The dates are where a day overflow would land: 31 February would become 3 March and
  // 31 April would become 1 May. On 1 May the last alert is therefore that of 31 March, 31 days
  // back.
  it.each([
    [
      'monthly from 31 January, on 31 March',
      IntervaloPeriodico.MONTHLY,
      DateTime.local(2026, 3, 31, 9, 0, 30),
      false,
    ],
    [
      'monthly from 31 January, on 1 May: April has no alert',
      IntervaloPeriodico.MONTHLY,
      DateTime.local(2026, 5, 1, 9, 0, 30),
      true,
    ],
    [
      'monthly from 31 January, on 3 March: no alert that day',
      IntervaloPeriodico.MONTHLY,
      DateTime.local(2026, 3, 3, 9, 0, 30),
      true,
    ],
    [
      'yearly from 29 February 2024, on 29 February 2028',
      IntervaloPeriodico.ANNUALLY,
      DateTime.local(2028, 2, 29, 9, 0, 30),
      false,
    ],
  ])('a calendar repeat %s: late %s', (_name, period, now, late) => {
    // Both first dates fall on a day that some months or years lack, so the repeat has to skip
    // those periods.
    const first =
      period === IntervaloPeriodico.MONTHLY ? DateTime.local(2026, 1, 31, 9) : DateTime.local(2024, 2, 29, 9);
    const repeating = new Task({
      id: 'alarm-task',
      nome: 'Pay the rent',
      mensagem: '',
      dataInicial: first,
      devoRepetir: true,
      intervaloPeriodico: period,
      ativo: true,
      exibirNaAgenda: false,
      ringtoneId: 'redeze_default',
    });
    expect(StartController.isTooLateToPlayAlarm(repeating, now)).toBe(late);
  });
});
