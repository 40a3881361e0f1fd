// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { AppForm, FormState, useFormField } from './app-form';

/**
 * The locale is shared by the whole module, so the one found at load is kept and put back after
 * the test.
 */
const startLocale = currentLocale.value;
beforeEach(() => setLocale(new Locale('en', 'US')));
afterEach(() => {
  // Unmounting comes first, so restoring the locale does not update a field that is still on
  // screen.
  cleanup();
  setLocale(startLocale);
});

/**
 * The smallest possible field: it is invalid while empty and shows only its message.
 */
function Required({ value }: { value: string }) {
  const { error } = useFormField(
    () => (value === '' ? tr('campo_obrigatorio') : null),
    () => {},
    value,
  );
  return <p data-testid="message">{error}</p>;
}

describe('a form field', () => {
  it('shows nothing before the first validation, then its message in the language of the moment', async () => {
    const form = new FormState();
    render(
      <AppForm state={form}>
        <Required value="" />
      </AppForm>,
    );
    const message = screen.getByTestId('message');
    expect(message.textContent).toBe('');
    act(() => void form.validate());
    expect(message.textContent).toBe('Required field.');
    // No second validation happens here; the field has been checked once, so the locale change
    // alone makes it run its validator again.
    await act(async () => setLocale(new Locale('es')));
    expect(message.textContent).toBe('Campo obligatorio.');
  });
});
