// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import { Task } from '../../../models/entities/task';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { renderScreen } from '../../testing/render-screen';
import { AlarmSound, defaultRingtone, type AlarmRingtone, type AudioLike } from './alarm-sound';
import { OnlineState, PlayAlarmScreen, alarmTaskOf } from './play-alarm-screen';
import { playAlarmServices, type PlayAlarmServices } from './play-alarm-services';

/** An audio element that loads at once, or fails to load the sources it is told to. */
class FakeAudio implements AudioLike {
  src = '';
  loop = false;
  volume = 1;
  playing = false;
  played: string[] = [];
  /**
   * Matched exactly against `src` as the player sets it, so an asset path would need the base URL
   * in front.
   */
  unplayable = new Set<string>();
  refuseAutoplay = false;
  /**
   * One listener per event type is enough: the player adds one of each for a load and removes both
   * once the load is decided.
   */
  private readonly listeners = new Map<string, () => void>();

  load() {
    const event = this.unplayable.has(this.src) ? 'error' : 'canplaythrough';
    // The event comes after `load` returns but needs no fake time to pass. The listener is looked
    // up only then, so one removed meanwhile is not called.
    queueMicrotask(() => this.listeners.get(event)?.());
  }
  async play() {
    // `AlarmSound` recognises an autoplay refusal by this name on an `Error`; another name would
    // count as a plain failure. Throwing first leaves `playing` and `played` untouched.
    if (this.refuseAutoplay) throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    this.playing = true;
    this.played.push(this.src);
  }
  pause() {
    this.playing = false;
  }
  removeAttribute() {
    this.src = '';
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string) {
    this.listeners.delete(type);
  }
}

/**
 * Tests overwrite the shared `playAlarmServices` in place, so without this copy a replacement
 * would leak into the next test.
 */
const original: PlayAlarmServices = {
  ...playAlarmServices,
  orientation: { ...playAlarmServices.orientation },
};
let audio: FakeAudio;
let report: ReturnType<typeof vi.fn>;
let orientation: string[];
let closeNotification: ReturnType<typeof vi.fn>;

function task(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: 'abcdefghijklmno',
    nome: 'Take the pills',
    mensagem: 'Two of them',
    dataInicial: DateTime.local(2026, 12, 21, 8, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.ALARME,
    ...fields,
  });
}

/**
 * Lets the chained awaits of ringtone, load and play run on, with React's updates applied. Fake
 * time stands still meanwhile, so no faked timer fires here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

function open(args: unknown) {
  return renderScreen('/play-alarm', () => <PlayAlarmScreen />, { arguments: args });
}

beforeEach(() => {
  // Promises and `queueMicrotask` stay real, because `settle` and `FakeAudio.load` depend on them.
  // `Date` is faked with the timers so that the clock text moves with the advanced time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // Month 11 is December. The half minute matters to the clock test, which counts minute changes
  // from here.
  vi.setSystemTime(new Date(2026, 11, 21, 8, 0, 30));
  audio = new FakeAudio();
  report = vi.fn(async () => {});
  orientation = [];
  closeNotification = vi.fn(async () => {});
  // The screen looks its services up on this object when it calls them, so assigning before
  // rendering is enough. `onConnectivityChanged` is not replaced here: the default tone is an
  // asset, and only a `URL` tone subscribes.
  Object.assign(playAlarmServices, {
    makeSound: () => AlarmSound.init(() => audio),
    resolveRingtone: async () => defaultRingtone,
    setCanIShowInterstitial: report,
    closeNotification,
    orientation: { lockPortrait: () => orientation.push('portrait'), unlock: () => orientation.push('all') },
  });
});

afterEach(() => {
  // Unmounting comes first: its effect cleanup still calls the replaced services and cancels fake
  // timers, so both must still be in place.
  cleanup();
  Object.assign(playAlarmServices, original);
  vi.useRealTimers();
});

describe('alarmTaskOf', () => {
  const t = task();
  it.each([
    ['a map holding a task', new Map([['task', t]]), t],
    ['an object holding a task', { task: t }, t],
    ['nothing', undefined, null],
    ['an empty map', new Map(), null],
    ['a map holding something else under "task"', new Map([['task', 'abc']]), null],
  ])('%s', (_name, args, expected) => {
    expect(alarmTaskOf(args)).toBe(expected);
  });
});

describe('OnlineState', () => {
  // Answers line up with events by position. In the second row `wifi` is only recorded, `none`
  // flips the state and `mobile` flips it back.
  it.each<[string, ConnectivityResult[], boolean[]]>([
    ['the first event never switches', ['none'], [false]],
    ['going offline and back switches twice', ['wifi', 'none', 'mobile'], [false, true, true]],
    ['wifi to mobile is no change', ['wifi', 'mobile', 'mobile'], [false, false, false]],
  ])('%s', (_name, events, answers) => {
    const state = new OnlineState();
    expect(events.map((e) => state.connectivityHasChanged(e))).toEqual(answers);
  });
});

describe('PlayAlarmScreen', () => {
  // The 0 row guards the `??` in the screen: with `||` a volume of 0 would become 0.5 and ring
  // aloud.
  it.each([
    ['without a volume at 0.5', null, 0.5],
    ['at the task volume', 0.8, 0.8],
    ['silently at volume 0', 0, 0],
  ])('shows the task and rings the tone in a loop %s', async (_name, volume, expected) => {
    open(new Map([['task', task({ volume })]]));
    await settle();
    expect(screen.getByRole('heading', { name: 'Take the pills' })).toBeTruthy();
    expect(screen.getByText('Two of them')).toBeTruthy();
    expect(audio.playing).toBe(true);
    expect(audio.loop).toBe(true);
    expect(audio.volume).toBe(expected);
    // Only a part is compared, since the base URL is put before an asset path.
    expect(audio.src).toContain(defaultRingtone.path);
    expect(orientation).toEqual(['portrait']);
  });

  it('"encerrar" stops the sound, sets the usage flag, closes the notification and replaces everything with home', async () => {
    const ringing = task();
    const { navigator } = open({ task: ringing });
    await settle();
    // The notification is closed when the screen unmounts, so merely opening it must not have
    // touched the notification.
    expect(closeNotification).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: tr('encerrar') }));
    await settle();
    expect(audio.playing).toBe(false);
    expect(report).toHaveBeenCalledWith(true);
    expect(closeNotification.mock.calls).toEqual([[ringing]]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(orientation).toEqual(['portrait', 'all']);
  });

  it('stops by itself after 120 seconds, not before, and the clock follows the minutes', async () => {
    const { navigator } = open({ task: task() });
    await settle();
    expect(screen.getByTestId('alarm-clock').textContent).toMatch(/08:00/);
    // 08:00:30 plus 119 s is 08:02:29: the minute has changed twice and one second is left before
    // the stop.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(navigator.current.name).toBe('/play-alarm');
    expect(screen.getByTestId('alarm-clock').textContent).toMatch(/08:02/);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(audio.playing).toBe(false);
  });

  it.each([
    ['"encerrar"', () => fireEvent.click(screen.getByRole('button', { name: tr('encerrar') }))],
    ['the 120-second stop', () => act(() => vi.advanceTimersByTimeAsync(120_000))],
  ])('opened over the running app, %s gives back the screen under it', async (_name, end) => {
    // The form is the base route and the alarm is pushed over it, so `canPop` holds and ending the
    // alarm pops it instead of going home.
    const { navigator } = renderScreen('/task-form', () => <p>form</p>, {
      routes: { '/play-alarm': { build: () => <PlayAlarmScreen /> } },
    });
    const ringing = task();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pushNamed`
    // gives back.
    act(() => void navigator.pushNamed('/play-alarm', { arguments: { task: ringing } }));
    await settle();
    expect(audio.playing).toBe(true);
    await end();
    await settle();
    expect(audio.playing).toBe(false);
    expect(closeNotification.mock.calls).toEqual([[ringing]]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/task-form']);
  });

  it('goes home even when the usage report cannot be written nor the notification closed', async () => {
    // The two failures take different paths: the usage report fails inside `encerrar`, which
    // catches it and goes on to navigate, while the notification fails in the effect cleanup.
    report.mockRejectedValue(new Error('box closed'));
    closeNotification.mockRejectedValue(new Error('no service worker'));
    const { navigator } = open({ task: task() });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: tr('encerrar') }));
    await settle();
    expect(navigator.current.name).toBe('/home');
  });

  it('without a task shows nothing, plays nothing, and still goes home after 120 seconds', async () => {
    const { navigator } = open(undefined);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('');
    // The block stays invisible because the frame that reveals it is requested only when there is
    // a task.
    expect(screen.getByTestId('alarm-task').style.opacity).toBe('0');
    expect(audio.played).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    await settle();
    expect(navigator.current.name).toBe('/home');
    expect(closeNotification).not.toHaveBeenCalled();
  });

  it('offers a tap to sound where the browser blocks autoplay', async () => {
    audio.refuseAutoplay = true;
    open({ task: task() });
    await settle();
    expect(audio.playing).toBe(false);
    // Lifted before the tap, because `resume` calls `play` again on the tone already loaded and
    // must now succeed.
    audio.refuseAutoplay = false;
    fireEvent.click(screen.getByRole('button', { name: tr('tocar_alarme') }));
    await settle();
    expect(audio.playing).toBe(true);
    expect(screen.queryByRole('button', { name: tr('tocar_alarme') })).toBeNull();
  });

  it('a tone that cannot be played falls back to the built-in one', async () => {
    const broken: AlarmRingtone = { id: 'rain', kind: 'FILE', path: '/gone/rain.mp3' };
    audio.unplayable.add(broken.path);
    playAlarmServices.resolveRingtone = async () => broken;
    open({ task: task({ ringtoneId: 'rain' }) });
    await settle();
    // The broken tone fails while loading, so `play` is never reached for it and it leaves no
    // entry.
    expect(audio.played).toEqual([expect.stringContaining(defaultRingtone.path)]);
  });

  it('a streamed tone gives way to the built-in one offline and comes back online', async () => {
    const streamed: AlarmRingtone = { id: 'rain', kind: 'URL', path: 'https://files.example/rain.mp3' };
    let emit: (r: ConnectivityResult) => void = () => {};
    const unsubscribe = vi.fn();
    playAlarmServices.resolveRingtone = async () => streamed;
    // The screen subscribes only after its first `playAlarm` has ended, so `emit` does nothing
    // until the `settle` that follows opening.
    playAlarmServices.onConnectivityChanged = (listener) => {
      emit = listener;
      return unsubscribe;
    };
    const { unmount } = open({ task: task() });
    await settle();
    // This first event only records the online state, so it adds no entry to `played`; the next
    // two each switch the tone.
    emit('wifi');
    await settle();
    emit('none');
    await settle();
    emit('mobile');
    await settle();
    expect(audio.played).toEqual([
      streamed.path,
      expect.stringContaining(defaultRingtone.path),
      streamed.path,
    ]);
    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('a tone from the app itself makes no connectivity subscription', async () => {
    const subscribe = vi.fn(() => () => {});
    playAlarmServices.onConnectivityChanged = subscribe;
    open({ task: task() });
    await settle();
    expect(audio.playing).toBe(true);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('releases the player when it closes, so a late ringtone plays nothing', async () => {
    let resolve: (r: AlarmRingtone) => void = () => {};
    playAlarmServices.resolveRingtone = () => new Promise((r) => (resolve = r));
    const { unmount } = open({ task: task() });
    // The ringtone is still pending here. Its late answer finds the screen closed and returns
    // before touching the player.
    unmount();
    resolve(defaultRingtone);
    await settle();
    expect(audio.played).toEqual([]);
  });
});
