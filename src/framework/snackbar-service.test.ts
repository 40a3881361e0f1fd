/*
 * Checks the snackbar queue on a fake clock, so that durations can be tested to the millisecond.
 * The tests put requests in with `show` or `showIfIdle`, then either move the clock or close by
 * hand, and read `current` to see which one took the place. Each test has its own service; the two
 * requests below are shared and are not changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarService, type SnackbarRequest } from './snackbar-service';

/**
 * Leaves out `durationMs`, so it gets the default of 3000; the warning below brings its own 4000.
 */
const success: SnackbarRequest = { title: 'sucesso', message: 'saved', position: 'top' };
const warning: SnackbarRequest = { title: 'aviso', message: 'check', position: 'bottom', durationMs: 4000 };

// Has to come before any `show`, which starts a timer at once when nothing is showing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarService', () => {
  it('shows one snackbar at a time, in the order asked, each for its own duration (3 s by default)', () => {
    const snackbars = new SnackbarService();
    snackbars.show(success);
    snackbars.show(warning);
    expect(snackbars.current?.message).toBe('saved');
    expect(snackbars.current?.durationMs).toBe(3000);
    vi.advanceTimersByTime(2999);
    expect(snackbars.current?.message).toBe('saved');
    vi.advanceTimersByTime(1);
    expect(snackbars.current?.message).toBe('check');
    // The 4000 ms count from the moment the warning appears, not from when it was queued: shown at
    // 3000, still there at 6999, gone at 7000.
    vi.advanceTimersByTime(3999);
    expect(snackbars.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(snackbars.isShowingOrQueued).toBe(false);
  });

  it.each([
    { name: 'nothing showing', before: [] as SnackbarRequest[], shown: true },
    { name: 'one showing', before: [success], shown: false },
    { name: 'one showing and one queued', before: [success, success], shown: false },
  ])('shows a warning only when no other snackbar is there: $name', ({ before, shown }) => {
    const snackbars = new SnackbarService();
    for (const request of before) snackbars.show(request);
    expect(snackbars.showIfIdle(warning)).toBe(shown);
    const messages = [snackbars.current?.message];
    // Empties the queue, noting each message, so a warning that was wrongly queued would turn up
    // too. After two successes the list is 'saved', 'saved', undefined.
    while (snackbars.closeCurrent()) messages.push(snackbars.current?.message);
    expect(messages.filter((m) => m === 'check')).toHaveLength(shown ? 1 : 0);
  });

  it('closing the snackbar that shows brings the next one, which then gets its whole duration', () => {
    const snackbars = new SnackbarService();
    snackbars.show(success);
    snackbars.show({ ...success, message: 'second' });
    vi.advanceTimersByTime(2000);
    expect(snackbars.closeCurrent()).toBe(true);
    expect(snackbars.current?.message).toBe('second');
    // Closing at 2000 cancelled the first timer, due at 3000. The second snackbar counts its own
    // 3000 from there: present at 4999, gone at 5000.
    vi.advanceTimersByTime(2999);
    expect(snackbars.current?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(snackbars.current).toBeNull();
    expect(snackbars.closeCurrent()).toBe(false);
  });

  it('gives every snackbar white text unless the caller picks a colour', () => {
    const snackbars = new SnackbarService();
    expect(snackbars.show(success).colorText).toBe('#FFFFFF');
    // The first snackbar is still showing, so this one only waits in the queue; `show` returns it
    // with its defaults filled in all the same.
    expect(snackbars.show({ ...success, colorText: '#000000' }).colorText).toBe('#000000');
  });
});
