// @vitest-environment happy-dom
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeOfDay } from '../../controllers/utils/time-of-day';
import { Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { renderWithTheme } from '../testing/render-with-theme';
import { AppForm, FormState } from './app-form';
import { DateInput, dateRange } from './date-input';
import { TimeInput } from './time-input';

const startLocale = currentLocale.value;
// Portuguese fixes the day/month/year order and the button name that the tests below look for.
beforeEach(() => setLocale(new Locale('pt', 'BR')));
afterEach(() => {
  cleanup();
  setLocale(startLocale);
});

describe('dateRange', () => {
  // Passed in as the present moment, so the cases do not depend on the clock. A year back is 16
  // December 2025, 10:30: 1 March 2026 lies after it and leaves it as the first day, 16 December
  // 2024 lies before it and replaces it.
  const now = DateTime.local(2026, 12, 16, 10, 30);
  it.each([
    ['no value: a year back to 1095 days ahead', null, DateTime.local(2025, 12, 16, 10, 30)],
    [
      'a value within the last year leaves the first day a year back',
      DateTime.local(2026, 3, 1),
      DateTime.local(2025, 12, 16, 10, 30),
    ],
    [
      'a value two years back becomes the first day',
      DateTime.local(2024, 12, 16),
      DateTime.local(2024, 12, 16),
    ],
  ])('%s', (_name, value, first) => {
    const range = dateRange(value, now);
    expect(range.first.equals(first)).toBe(true);
    expect(range.initial.equals(value ?? now)).toBe(true);
    // The end is counted from the present and not from the value, so it is the same in every case.
    expect(range.last.difference(now).inDays).toBe(1095);
  });
});

/**
 * The form state comes from the test, which can then validate and save directly through the same
 * handle the field registers with.
 */
function inForm(form: FormState, field: React.ReactNode) {
  return (
    <AppForm state={form}>
      {field}
      <Button onClick={() => form.validate() && form.save()}>submit</Button>
    </AppForm>
  );
}

describe('DateInput', () => {
  it.each([
    ['pt', 'BR', '16/12/2026'],
    ['en', 'US', '12/16/2026'],
    ['es', undefined, '16/12/2026'],
  ])('shows the date in the %s form', (language, country, text) => {
    // Set before rendering, so that the field and the caption looked up below use the same
    // language.
    setLocale(new Locale(language, country));
    renderWithTheme(<DateInput isRequired date={DateTime.local(2026, 12, 16)} onChanged={() => {}} />);
    expect((screen.getByRole('textbox', { name: tr('data_de_inicio') }) as HTMLInputElement).value).toBe(
      text,
    );
  });

  it('an empty field fails the form with the required-field text and reports nothing', () => {
    const form = new FormState();
    const onChanged = vi.fn();
    renderWithTheme(inForm(form, <DateInput isRequired onChanged={onChanged} />));
    // The field is empty from the start, yet no message may show until the form is validated.
    expect(screen.queryByText(tr('campo_obrigatorio'))).toBeNull();
    expect(form.validate()).toBe(false);
    // Saving does not look at the outcome of the validation: the field passes on its current
    // value, which is null.
    form.save();
    expect(onChanged).toHaveBeenCalledWith(null);
    // The validation above ran outside act, so its message may be drawn later; the returned
    // promise makes the test wait for it.
    return screen.findByText(tr('campo_obrigatorio'));
  });

  it('cancelling the picker keeps the text and reports nothing; a picked day is reported at midnight', async () => {
    // Just the date is faked. Timers stay real, so anything in the dialog that waits on them still
    // runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the present at 10 December 2026, both the 16th and the 20th fall inside the range the
    // picker offers.
    vi.setSystemTime(new Date(2026, 11, 10, 9, 0));
    const onChanged = vi.fn();
    renderWithTheme(<DateInput isRequired date={DateTime.local(2026, 12, 16)} onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: tr('data_de_inicio') }) as HTMLInputElement;

    fireEvent.click(field);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /cancelar/i }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(field.value).toBe('16/12/2026');

    fireEvent.click(field);
    // The calendar opens on the month of the field's value, so cell 20 means 20 December 2026.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /ok/i }));
    // One call for the whole exchange: choosing the day in the calendar reports nothing, only the
    // accepting button does.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]?.[0].equals(DateTime.local(2026, 12, 20))).toBe(true);
    expect(field.value).toBe('20/12/2026');
    vi.useRealTimers();
  });

  it('accepting the day already shown reports it too', () => {
    const onChanged = vi.fn();
    renderWithTheme(<DateInput isRequired date={DateTime.local(2026, 12, 16)} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('textbox', { name: tr('data_de_inicio') }));
    // No day is clicked first; the dialog starts with the field's date as its choice and hands
    // that back.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /ok/i }));
    expect(onChanged.mock.calls[0]?.[0].equals(DateTime.local(2026, 12, 16))).toBe(true);
  });
});

describe('TimeInput', () => {
  it('reports its start value on save, and takes later values only from the picker', () => {
    const form = new FormState();
    const onChanged = vi.fn();
    const { rerender } = renderWithTheme(
      inForm(form, <TimeInput isRequired time={new TimeOfDay(14, 5)} onChanged={onChanged} />),
    );
    // The parent now passes 8:00, but the field keeps the 14:05 it was mounted with, as the saved
    // value below shows.
    rerender(inForm(form, <TimeInput isRequired time={new TimeOfDay(8, 0)} onChanged={onChanged} />));
    // Validating sets state inside the field, so it is wrapped in act to have the update applied
    // before the checks go on.
    act(() => {
      expect(form.validate()).toBe(true);
      form.save();
    });
    expect(onChanged.mock.calls[0]?.[0]).toEqual(new TimeOfDay(14, 5));
    // No label was given, so the field falls back to the translated start-time caption.
    expect(screen.getByText(tr('horario_de_inicio'))).toBeTruthy();
  });

  it('a cancelled picker changes nothing', () => {
    const onChanged = vi.fn();
    renderWithTheme(<TimeInput isRequired label="Hora" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Hora' }) as HTMLInputElement;
    fireEvent.click(field);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /cancelar/i }));
    // No time was passed in, so the field starts empty and must still be empty after the cancel.
    expect(field.value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('TimeInput picking', () => {
  it('a picked minute becomes the value, at the hour the picker opened on, and is reported', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The field has no value, so the picker opens on the present time; this supplies the hour 9
    // expected below.
    vi.setSystemTime(new Date(2026, 11, 10, 9, 0));
    const onChanged = vi.fn();
    renderWithTheme(<TimeInput isRequired onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('textbox', { name: tr('horario_de_inicio') }));
    const dialog = within(screen.getByRole('dialog'));
    // The options are narrowed to the minutes by their accessible names, so that options of
    // another kind are not counted.
    const minutes = dialog
      .getAllByRole('option')
      .filter((o) => /minut/.test(o.getAttribute('aria-label') ?? ''));
    // With one option for each minute, the index is the minute itself: entry 5 is 05, which gives
    // 9:05.
    expect(minutes).toHaveLength(60);
    fireEvent.click(minutes[5]!);
    fireEvent.click(dialog.getByRole('button', { name: /ok/i }));
    expect(onChanged).toHaveBeenCalledWith(new TimeOfDay(9, 5));
    vi.useRealTimers();
  });
});
