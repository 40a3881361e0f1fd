// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { renderWithTheme } from '../testing/render-with-theme';
import { HomeDashboard, defineMensagem, formatLongDate } from './home-dashboard';

// The rows stand on both sides of the changes at 6, 12 and 18 o'clock, plus midnight, where the
// night greeting must carry on.
describe('defineMensagem', () => {
  it.each([
    [5, 59, 'boa_noite'],
    [6, 0, 'bom_dia'],
    [11, 59, 'bom_dia'],
    [12, 0, 'boa_tarde'],
    [17, 59, 'boa_tarde'],
    [18, 0, 'boa_noite'],
    [0, 0, 'boa_noite'],
  ])('%i:%i greets with %s', (hour, minute, key) => {
    expect(defineMensagem(DateTime.local(2026, 12, 21, hour, minute))).toBe(key);
  });
});

describe('formatLongDate', () => {
  it.each([
    ['pt', 'segunda-feira, 21 de dezembro'],
    ['en', 'Monday, December 21'],
    ['es', 'lunes, 21 de diciembre'],
  ])('names weekday, month and day in %s', (language, text) => {
    // Months count from 0 in a native Date, so 11 is December.
    expect(formatLongDate(new Date(2026, 11, 21), language)).toBe(text);
  });
});

describe('HomeDashboard', () => {
  // The locale is shared by the whole module, so it is saved here and put back after each test.
  const startLocale = currentLocale.value;
  beforeEach(() => {
    setLocale(new Locale('pt', 'BR'));
    // Date is faked with the timers so that the clock and the ticks move together; what is not
    // named in the list stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setLocale(startLocale);
  });

  it('changes the greeting at the first tick after the boundary, and stops ticking when closed', async () => {
    // Twenty seconds before noon: 19 seconds later it is 11:59:59 and the greeting must hold, and
    // one more second brings the boundary.
    vi.setSystemTime(new Date(2026, 11, 21, 11, 59, 40));
    const { unmount } = renderWithTheme(<HomeDashboard maxWidth={500} />);
    expect(screen.getByTestId('greeting').textContent).toBe(tr('bom_dia'));
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(screen.getByTestId('greeting').textContent).toBe(tr('bom_dia'));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('greeting').textContent).toBe(tr('boa_tarde'));
    expect(screen.getByTestId('clock').textContent).toMatch(/12:00/);
    unmount();
    // Zero pending timers shows that unmounting cancelled the minute timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
