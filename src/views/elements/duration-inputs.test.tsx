// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../framework/translations';
import { Duration } from '../../shared/date-time';
import { renderWithTheme } from '../testing/render-with-theme';
import { DurationInput } from './duration-input';
import {
  clampBelow,
  highestOf,
  liftAbove,
  lowestOf,
  nextMinuteSplit,
  partsOf,
  previousMinuteSplit,
} from './duration-parts';
import { DurationWheelInput } from './duration-wheel-input';

// Several tests look up a field by its label on the whole page, so an input left mounted would
// make the lookup ambiguous.
afterEach(cleanup);

/**
 * Seconds are separate so that a minimum can fall inside a minute: `d(23 * 60 + 59, 30)` is
 * 23:59:30, and `d(0, 240)` is four minutes.
 */
const d = (minutes: number, seconds = 0) => new Duration({ minutes, seconds });
const dhm = (days: number, hours: number, minutes: number) => ({ days, hours, minutes });

describe('duration arithmetic', () => {
  // The seconds are dropped before the minute is added. 23:59:30 becomes 1439 minutes, plus one is
  // 1440, which carries into one day with 0 hours and 0 minutes.
  it.each([
    [d(0, 240), dhm(0, 0, 5)],
    [d(59), dhm(0, 1, 0)],
    [d(23 * 60 + 59, 30), dhm(1, 0, 0)],
    [d(120), dhm(0, 2, 1)],
    [d(1440), dhm(1, 0, 1)],
  ])('the next minute after %o is %o', (minimum, split) => {
    expect(nextMinuteSplit(minimum)).toEqual(split);
  });

  // The comparison is strict: 2 hours is 7200 seconds, not above a minimum of 7200, so it becomes
  // 121 minutes. A lifted value takes all its parts from the minimum, which is why 45 minutes
  // under 1 hour turns into 1 h 1 min and not 1 h 45 min.
  it.each([
    ['a value at the minimum is lifted by a minute', dhm(0, 2, 0), d(120), dhm(0, 2, 1)],
    ['a value a minute above stays', dhm(0, 2, 1), d(120), dhm(0, 2, 1)],
    ['3 minutes under the default minimum', dhm(0, 0, 3), d(0, 240), dhm(0, 0, 5)],
    ['45 minutes under 1 hour', dhm(0, 0, 45), d(60), dhm(0, 1, 1)],
    ['a day at a one-day minimum', dhm(1, 0, 0), d(1440), dhm(1, 0, 1)],
  ])('%s', (_name, value, minimum, lifted) => {
    expect(liftAbove(value, minimum)).toEqual(lifted);
  });

  it('offers the lowest numbers the minimum leaves', () => {
    expect(lowestOf(dhm(0, 0, 45), d(0, 240))).toEqual(dhm(0, 0, 5));
    // The next minute after 240 seconds is 0 h 5 min. With the value already at 1 hour, above the
    // 0 of that split, the minutes may start at 0 again.
    expect(lowestOf(dhm(0, 1, 3), d(0, 240))).toEqual(dhm(0, 0, 0));
    // Once the value has a day, hours and minutes both start at 0, although exactly one day is not
    // above the minimum. `liftAbove` settles that case when the number is picked.
    expect(lowestOf(dhm(1, 0, 1), d(1440))).toEqual(dhm(1, 0, 0));
    expect(partsOf(new Duration({ days: 59, hours: 23, minutes: 59 }))).toEqual(dhm(59, 23, 59));
  });

  // The last two rows meet the cap: 1440 less one is 1439, the top of the wheels, and 3000 less
  // one is cut to the same 23:59.
  it.each([
    [d(60), { hours: 0, minutes: 59 }],
    [d(480), { hours: 7, minutes: 59 }],
    [d(150), { hours: 2, minutes: 29 }],
    [d(5), { hours: 0, minutes: 4 }],
    [d(1440), { hours: 23, minutes: 59 }],
    [d(3000), { hours: 23, minutes: 59 }],
  ])('the minute before %o is %o', (maximum, split) => {
    expect(previousMinuteSplit(maximum)).toEqual(split);
  });

  // The boolean column is the `floor` argument. With it, 0 h 2 min rises to 3 minutes; without it,
  // 1 minute stays as given. A value at or over the maximum is replaced as a whole, so 2 h 0 min
  // under 1 hour becomes 0 h 59 min.
  it.each([
    ['2 hours under a 1-hour maximum', { hours: 2, minutes: 0 }, d(60), false, { hours: 0, minutes: 59 }],
    ['2 h 45 under 2 h 30', { hours: 2, minutes: 45 }, d(150), true, { hours: 2, minutes: 29 }],
    ['hours turned to 0 from 1 h 2 min', { hours: 0, minutes: 2 }, null, true, { hours: 0, minutes: 3 }],
    ['no floor at set-up', { hours: 0, minutes: 1 }, null, false, { hours: 0, minutes: 1 }],
    ['one minute below the maximum stays', { hours: 0, minutes: 59 }, d(60), true, { hours: 0, minutes: 59 }],
  ])('%s', (_name, value, maximum, floor, clamped) => {
    expect(clampBelow(value, maximum, floor)).toEqual(clamped);
  });

  it('offers 23 hours 59 minutes again once the maximum is gone', () => {
    expect(highestOf({ hours: 0, minutes: 30 }, d(60))).toEqual({ hours: 0, minutes: 59 });
    // The maximum of 150 minutes leaves 2 h 29 min at most, but hour 1 lies below hour 2, so its
    // minutes are free up to 59.
    expect(highestOf({ hours: 1, minutes: 45 }, d(150))).toEqual({ hours: 2, minutes: 59 });
    expect(highestOf({ hours: 0, minutes: 30 }, null)).toEqual({ hours: 23, minutes: 59 });
  });
});

/**
 * A read-only input keeps the textbox role, and its accessible name is the translated title of its
 * wheel.
 */
const field = (key: string) => screen.getByRole<HTMLInputElement>('textbox', { name: tr(key) });

describe('DurationInput', () => {
  it('reports the value it shows, the lift at set-up and by a new minimum included', () => {
    const seen: number[] = [];
    const { rerender } = renderWithTheme(
      <DurationInput duration={d(45)} minimum={d(60)} onChanged={(v) => seen.push(v.inMinutes)} />,
    );
    expect(field('selecione_as_horas').value).toBe(`1 ${tr('hora')},`);
    rerender(<DurationInput duration={d(45)} minimum={d(120)} onChanged={(v) => seen.push(v.inMinutes)} />);
    // 45 minutes is not above 60, so the first report is 61. The new minimum of 120 then lifts 61
    // to 121. Each value appears once because reports follow a change of the total, not each
    // render.
    expect(seen).toEqual([61, 121]);
    // A new start value alone leaves the fields as they are.
    rerender(<DurationInput duration={d(600)} minimum={d(120)} onChanged={(v) => seen.push(v.inMinutes)} />);
    expect(seen).toEqual([61, 121]);
  });

  it('shows the default 45 minutes and offers minutes from 5 above the default minimum', () => {
    renderWithTheme(<DurationInput onChanged={() => {}} />);
    expect(field('selecione_os_dias').value).toBe(`${tr('menos_de_um_dia')},`);
    expect(field('selecione_os_minutos').value).toBe(`45 ${tr('minutos')}.`);
    fireEvent.click(field('selecione_os_minutos'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The value has 0 days and 0 hours, so the minutes wheel starts at the next minute after 240
    // seconds, which is 5.
    expect([options[0]!.textContent, options.at(-1)!.textContent]).toEqual(['5', '59']);
  });
});

describe('DurationWheelInput', () => {
  it('reports a clamp by a new maximum and offers the whole day again without one', () => {
    const seen: number[] = [];
    const onChanged = (v: Duration) => seen.push(v.inMinutes);
    const { rerender } = renderWithTheme(
      <DurationWheelInput duration={d(120)} maximum={d(60)} onChanged={onChanged} />,
    );
    // 120 minutes is over the maximum of 60, so the start value is already cut to 0 h 59 min on
    // the first render.
    expect(field('selecione_os_minutos').value).toBe(`59 ${tr('minutos')}.`);
    rerender(<DurationWheelInput duration={d(120)} maximum={null} onChanged={onChanged} />);
    fireEvent.click(field('selecione_as_horas'));
    const hours = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(hours.at(-1)!.textContent).toBe('23');
    // The hours wheel starts at 0, so index 5 is the hour 5.
    fireEvent.click(hours[5]!);
    // Taking the maximum away adds no report, since the total stays 59. Picking the hour keeps the
    // minutes, which gives 359.
    expect(seen).toEqual([59, 5 * 60 + 59]);
  });
});
