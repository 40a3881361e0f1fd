// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { renderWithTheme } from '../testing/render-with-theme';
import { ColorSelector } from './color-selector';
import { IconSelector } from './icon-selector';
import { IconData } from '../../models/entities/icon-data';
import { FONT_AWESOME_REGULAR, FONT_AWESOME_SOLID } from './task-icon-data';

/**
 * The locale is module state, so the one in force at the start is kept here and put back after
 * each case.
 */
const startLocale = currentLocale.value;
beforeEach(() => setLocale(new Locale('pt', 'BR')));
afterEach(() => {
  cleanup();
  setLocale(startLocale);
});

/**
 * A separate instance from the default icon: the call matchers compare contents, not identity.
 */
const CLOCK = new IconData(0xf017, FONT_AWESOME_REGULAR);
const SECONDARY = 0xffff4081; // the test theme's secondary colour

describe('ColorSelector', () => {
  it('reports the unchanged colour once when the palette is dismissed', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<ColorSelector label="Cor" color={0xfff44336} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cor' }));
    const dialog = screen.getByRole('dialog', { name: tr('selecione_a_cor') });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Comparing the whole list of calls checks the value and the count at once: a second report
    // would add an entry.
    expect(onChanged.mock.calls).toEqual([[0xfff44336]]);
  });

  it('a picked shade closes the palette, recolours the circle and is reported', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<ColorSelector label="Cor" color={0xfff44336} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cor' }));
    // The preselected red shows its shades, itself marked.
    const shades = within(screen.getByTestId('shades'));
    // The button's name is the colour without its alpha byte: 0xfff44336 is listed as #f44336.
    expect(shades.getByRole('button', { name: '#f44336' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(shades.getByRole('button', { name: '#b71c1c' }));
    expect(onChanged.mock.calls).toEqual([[0xffb71c1c]]);
    // The report comes with the click, but the dialog may take a while to leave, so its removal is
    // awaited before the selector is opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Cor' }));
    // Nothing has rendered the selector again with the reported colour, so its color prop is still
    // 0xfff44336 at this second opening.
    expect(within(screen.getByTestId('shades')).getByRole('button', { name: '#b71c1c' })).toBeTruthy();
  });
});

describe('IconSelector', () => {
  it('tells the form the default clock, secondary colour and light grey before any action', () => {
    const onChanged = vi.fn();
    renderWithTheme(<IconSelector onChanged={onChanged} />);
    // The first report comes from an effect at mount, which has already run when render returns,
    // so no waiting is needed.
    expect(onChanged).toHaveBeenCalledWith(CLOCK, SECONDARY, 0xfff5f5f5);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the "Preview" caption in English and translates the others', () => {
    renderWithTheme(<IconSelector onChanged={() => {}} />);
    expect(screen.getByText('Preview')).toBeTruthy();
    expect(screen.getByText(tr('cor_de_fundo'))).toBeTruthy();
    // If the lookup gave back the key itself, the check above would pass without any translation;
    // this one rules that out.
    expect(tr('cor_de_fundo')).not.toBe('cor_de_fundo');
  });

  it('a picked colour keeps the icon, a picked icon keeps both colours', async () => {
    const onChanged = vi.fn();
    const start = new IconData(0xf0f3, FONT_AWESOME_SOLID);
    renderWithTheme(
      <IconSelector onChanged={onChanged} icon={start} color={0xff000000} backgroundColor={0xffffffff} />,
    );
    // Drops the report made at mount, so that what follows sees only the reports of picks.
    onChanged.mockClear();

    fireEvent.click(screen.getByRole('button', { name: tr('cor_de_fundo') }));
    // The shade's name has no alpha; the report carries it as ff, so #2196f3 comes back as
    // 0xff2196f3.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '#2196f3' }));
    expect(onChanged).toHaveBeenLastCalledWith(start, 0xff000000, 0xff2196f3);
    // The palette must be gone before the icon picker opens, or two dialogs could be on the page
    // at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: tr('icone') }));
    const picker = screen.getByRole('dialog', { name: tr('selecione_o_icone') });
    fireEvent.change(within(picker).getByRole('textbox', { name: tr('pesquisar') }), {
      target: { value: 'house' },
    });
    // The grid appears only once the catalogue has loaded, hence the awaited search. Other icons
    // may match "house" too, so the full name with its set picks out one.
    fireEvent.click(await within(picker).findByRole('button', { name: 'house (solid)' }));
    // The background is the blue picked above, not the white passed as a prop: the selector merges
    // each pick into its own state, though the props never changed.
    expect(onChanged).toHaveBeenLastCalledWith(
      new IconData(0xf015, FONT_AWESOME_SOLID),
      0xff000000,
      0xff2196f3,
    );
  });

  it('closing the icon picker without a pick reports nothing', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<IconSelector onChanged={onChanged} />);
    // Without this the report at mount would make the last check fail.
    onChanged.mockClear();
    fireEvent.click(screen.getByRole('button', { name: tr('icone') }));
    fireEvent.click(screen.getByRole('button', { name: tr('fechar') }));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
