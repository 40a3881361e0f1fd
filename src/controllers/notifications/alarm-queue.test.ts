// What the running app does with alerts that fall due or are tapped while it runs, through the
// plugin and the native half in memory: alarms ring in turn over whatever is showing.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '../../framework/navigator';
import { DateTime } from '../../shared/date-time';
import { Task, type TaskInit } from '../../models/entities/task';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { noticeRelayChannel } from '../../notice_relay/method-channel-notice-relay-plugin';
import { MemoryNoticeScheduler } from '../../platform/scheduler/memory';
import { NoticeRelayConfig } from './notice-relay-config';
import { TaskNotifications } from './task-notifications';

// Monday 21 December 2026, 09:00.
const NOW = DateTime.local(2026, 12, 21, 9, 0);
/**
 * The step from NOW to the default due time of task(), so advancing by it raises that alert.
 */
const MINUTE = 60_000;

/**
 * An active alarm due at 09:01, one minute after NOW. The overrides are spread last, so a test can
 * replace any default.
 */
function task(id: string, fields: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    nome: `Task ${id}`,
    mensagem: `Message of ${id}`,
    dataInicial: DateTime.local(2026, 12, 21, 9, 1),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.ALARME,
    ...fields,
  });
}

/**
 * The screens build to nothing because the tests read only route names and arguments from the
 * stack.
 */
const routes = Object.fromEntries(
  ['/', '/home', '/task-form', '/play-alarm'].map((name) => [name, { build: () => null }]),
);

let native: MemoryNoticeScheduler;
let navigator: AppNavigator;
let tasks: Map<string, Task>;

/**
 * An alert reaches the screen through a chain of promises: the raise, the task lookup, the push,
 * then the queued pump. Several rounds let each link finish, and advancing by 0 ms fires
 * zero-delay timers, which would otherwise hang under the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await native.idle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Starts the app: the set-up runs from the start screen and its first route replaces it. */
async function start(options: { canShow?: boolean; native?: MemoryNoticeScheduler } = {}): Promise<void> {
  // A scheduler passed in brings its store and clock from an earlier run; otherwise a fresh one
  // starts at NOW, with canShow handed through.
  native = options.native ?? new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch, ...options });
  noticeRelayChannel.connect(native);
  // The stack starts at "/", which AlarmQueue takes as start-up still running, so no queued alarm
  // opens yet.
  navigator = new AppNavigator(routes, '/');
  const key = new NavigatorKey('MainNavigator');
  key.attach(navigator);
  NoticeRelayConfig.setDependencies({
    // The map is read at the time of the call, so a task deleted after scheduling is no longer
    // found when its alert falls due.
    getTaskById: async (id) => tasks.get(id) ?? null,
    navigatorKey: key,
    // The default turn waits on setTimeout, which is faked here; configure would never resolve, as
    // nothing advances the timers while it is awaited.
    nextTurn: () => Promise.resolve(),
  });
  const first = await NoticeRelayConfig.configure();
  // For "/play-alarm" configure has already replaced the start screen, and clearing the stack here
  // would remove the ringing alarm.
  if (first !== '/play-alarm') navigator.offAllNamed(first);
}

async function schedule(...list: Task[]): Promise<void> {
  for (const t of list) {
    // The task is stored before it is scheduled, so that its alert can find it.
    tasks.set(t.id!, t);
    await TaskNotifications.scheduleNotification(t);
  }
}

/** Lets the clocks run to `at`, raising what falls due on the way. */
async function runTo(at: DateTime): Promise<void> {
  // The native half keeps a clock of its own beside the faked Date. Date moves first, so handlers
  // that run during the advance already read the new time.
  const ms = at.millisecondsSinceEpoch - native.clock.now();
  vi.setSystemTime(at.millisecondsSinceEpoch);
  await native.advance(ms);
  await settle();
}

function routeNames(): (string | null)[] {
  return navigator.stack.map((r) => r.name);
}

/**
 * Looks at the top screen alone: the id of the task it rings for, or undefined when another screen
 * is on top.
 */
function ringing(): string | undefined {
  const top = navigator.current;
  return top.name === '/play-alarm' ? (top.arguments as { task: Task }).task.id! : undefined;
}

beforeEach(() => {
  // Only these are faked. queueMicrotask stays real, so the pump that AlarmQueue queues after a
  // stack change runs without being driven.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
  tasks = new Map();
});

afterEach(() => {
  noticeRelayChannel.connect(null);
  vi.useRealTimers();
});

describe('alerts due while the app runs', () => {
  it('opens the alarm over the screen that shows, which is there again once it ends', async () => {
    await start();
    navigator.pushNamed('/task-form');
    await schedule(task('a'));
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    expect(routeNames()).toEqual(['/home', '/task-form', '/play-alarm']);
    expect(native.shown.map((n) => n.title)).toEqual(['Task a']);
    navigator.pop();
    expect(routeNames()).toEqual(['/home', '/task-form']);
  });

  // Both a and b fall due at 09:01: a opens, and b waits because an alarm route is on the stack.
  // At 09:02 c joins behind b.
  it('rings alarms due together one after the other, none dropped, none replacing another', async () => {
    await start();
    await schedule(task('a'), task('b'), task('c', { dataInicial: DateTime.local(2026, 12, 21, 9, 2) }));
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    expect(ringing()).toBe('a');
    // The third falls due while the first still rings: it waits its turn too.
    await runTo(DateTime.local(2026, 12, 21, 9, 2));
    expect(routeNames()).toEqual(['/home', '/play-alarm']);
    expect(ringing()).toBe('a');
    const order: (string | undefined)[] = [];
    // The id is read before the pop. The pop only queues the pump in a microtask, so the next
    // alarm is on the stack after settle, not before.
    for (let i = 0; i < 3; i++) {
      order.push(ringing());
      navigator.pop();
      await settle();
    }
    expect(order).toEqual(['a', 'b', 'c']);
    expect(routeNames()).toEqual(['/home']);
  });

  it('rings a task once when it falls due again while it still rings', async () => {
    await start();
    // Repeats every 60 seconds, so it falls due at 09:01 and again at 09:02, while its first alarm
    // is still on the stack.
    const every = task('a', {
      devoRepetir: true,
      repetirIntervalSeconds: 60,
      startTime: '00:00',
      endTime: '23:59',
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    });
    await schedule(every, task('b', { dataInicial: DateTime.local(2026, 12, 21, 9, 2) }));
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    await runTo(DateTime.local(2026, 12, 21, 9, 2));
    // The device still gets a notification for each alert, three in all; only the ringing is
    // merged, which leaves two alarms.
    expect(native.shown.map((n) => n.title)).toEqual(['Task a', 'Task a', 'Task b']);
    const order: (string | undefined)[] = [];
    while (ringing() !== undefined) {
      order.push(ringing());
      navigator.pop();
      await settle();
    }
    expect(order).toEqual(['a', 'b']);
  });

  it('rings once for the launch from an alarm and the next-open check of that alarm', async () => {
    native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
    noticeRelayChannel.connect(native);
    await schedule(task('a'));
    await native.setRunsTimer(false);
    const store = native.memoryStore;
    // The first route is decided from the payload alone, which names the task as an alarm's
    // payload does.
    store.setLaunch({
      notificationId: 1,
      actionId: null,
      input: null,
      notificationResponseType: 0,
      payload: '{"taskId":"a"}',
    });
    // 80 seconds after NOW is 09:01:20, so the alert is 20 seconds past due when the app opens.
    const reopened = NOW.millisecondsSinceEpoch + 80_000;
    vi.setSystemTime(reopened);
    await start({ native: new MemoryNoticeScheduler({ now: reopened, store }) });
    await settle();
    expect(routeNames()).toEqual(['/play-alarm']);
    // Ends the alarm. A second entry for the same task left in the queue would open now, so the
    // stack is checked again after settle.
    navigator.offAllNamed('/home');
    await settle();
    expect(routeNames()).toEqual(['/home']);
  });

  it('waits for start-up to choose its first screen before an alarm opens', async () => {
    native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
    noticeRelayChannel.connect(native);
    await schedule(task('a'));
    // The alert falls due at 09:01 before configure has registered any handler.
    await native.advance(MINUTE);
    vi.setSystemTime(native.clock.now());
    // The alert fell due before the app was up; it rings once the app is, over home.
    await start({ native });
    await settle();
    expect(routeNames()).toEqual(['/home', '/play-alarm']);
  });

  it.each([
    ['a plain notice', { tipoNotificacao: TipoNotificacao.PUSH }],
    ['an alarm of a task deleted meanwhile', {}],
  ])('leaves the screens as they are for %s', async (_name, fields) => {
    await start();
    const t = task('a', fields);
    await schedule(t);
    // Deleted after scheduling, so the alert still comes, but the lookup gives null and ring
    // answers false.
    if (t.tipoNotificacao === TipoNotificacao.ALARME) tasks.delete('a');
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    expect(routeNames()).toEqual(['/home']);
    expect(native.shown).toHaveLength(1);
    // The device did show the notification, so the in-app notice, meant for alerts it could not
    // show, stays away.
    expect(navigator.snackbars.current).toBeNull();
  });

  it.each([
    ['a plain notice', TipoNotificacao.PUSH, ['/home']],
    ['an alarm', TipoNotificacao.ALARME, ['/home', '/play-alarm']],
  ])('shows %s in the app when the device cannot show it', async (_name, kind, screens) => {
    await start({ canShow: false });
    await schedule(task('a', { tipoNotificacao: kind }));
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    expect(routeNames()).toEqual(screens);
    const notice = navigator.snackbars.current;
    // The empty payload of a plain notice makes ring answer false, which together with shown being
    // false leads to the snackbar. An alarm is queued, ring answers true, and its screen takes the
    // place of the notice.
    if (kind === TipoNotificacao.PUSH)
      expect(notice).toMatchObject({ title: 'Task a', message: 'Message of a' });
    else expect(notice).toBeNull();
  });
});

describe('taps while the app runs', () => {
  // The two alarm rows lie on either side of the limit after which an alarm is too late to play.
  // The plain notice is tapped within it and still opens nothing, as its payload names no task.
  it.each([
    ['an alarm 60 seconds after its alert opens it', TipoNotificacao.ALARME, 60, ['/home', '/play-alarm']],
    ['an alarm 91 seconds after its alert leaves home', TipoNotificacao.ALARME, 91, ['/home']],
    ['a plain notice leaves home', TipoNotificacao.PUSH, 60, ['/home']],
  ])('a tap on %s', async (_name, kind, seconds, screens) => {
    // The alert fell due while nothing ran and was raised by a run that ended before ringing it.
    native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
    noticeRelayChannel.connect(native);
    await schedule(task('a', { tipoNotificacao: kind }));
    await native.advance(MINUTE);
    const [raised] = native.shown;
    const store = native.memoryStore;
    native = new MemoryNoticeScheduler({ now: raised!.dueAt + seconds * 1000, store });
    // Lateness is measured from here: with the alert due at 09:01, the tap comes at 09:02:00 or at
    // 09:02:31.
    vi.setSystemTime(raised!.dueAt + seconds * 1000);
    noticeRelayChannel.connect(native);
    await start();
    await native.tap(raised!);
    await settle();
    expect(routeNames()).toEqual(screens);
  });

  it('does not open an alarm again that already rang when it fell due', async () => {
    await start();
    await schedule(task('a'));
    await runTo(DateTime.local(2026, 12, 21, 9, 1));
    // The alarm is now neither on the stack nor waiting, so the duplicate check in AlarmQueue.ring
    // no longer sees it; the tap must leave home alone all the same.
    navigator.pop();
    await native.tap(native.shown[0]!);
    await settle();
    expect(routeNames()).toEqual(['/home']);
  });
});
