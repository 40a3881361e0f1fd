// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, currentLocale, setLocale } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import { makeTask } from '../../testing/tasks';
import { TasksTiles } from './tasks-tiles';

/**
 * The locale is shared by the whole module graph, so the value found at load is put back after
 * each test.
 */
const startLocale = currentLocale.value;
beforeEach(() => {
  setLocale(new Locale('pt', 'BR'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // The native Date counts months from 0, so 11 is December, while DateTime.local below takes 12.
  // From 9:00:30 to a start at 9:02 is 90 seconds, which the countdown shows rounded up as 2
  // minutes.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 30));
});
afterEach(() => {
  // Unmounting comes first, so the countdowns are disposed while the fake timers are still
  // installed.
  cleanup();
  vi.useRealTimers();
  setLocale(startLocale);
});

describe('TasksTiles', () => {
  it('each countdown follows a change of language at once', async () => {
    const tasks = [
      makeTask({ nome: 'Soon', dataInicial: DateTime.local(2026, 12, 21, 9, 2) }),
      makeTask({ nome: 'Past', dataInicial: DateTime.local(2026, 1, 1) }),
    ];
    render(<TasksTiles tasks={tasks} maxWidth={500} />);
    // The pattern matches the texts of both languages, so one query serves before and after the
    // switch.
    const countdowns = () =>
      screen
        .getAllByTestId('group-task')
        .map((tile) => within(tile).getByText(/minut|ncerrad|ermin|inish/).textContent);
    expect(countdowns()).toEqual(['2 minutos', 'Encerrado']);
    // No time is advanced here: the new text must come from the language change, not from a tick.
    await act(async () => setLocale(new Locale('en')));
    expect(countdowns()).toEqual(['2 minutes', 'Finished']);
  });
});
