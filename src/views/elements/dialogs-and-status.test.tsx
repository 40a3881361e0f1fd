// @vitest-environment happy-dom
import { faFaceSmile } from '@fortawesome/free-regular-svg-icons/faFaceSmile';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../testing/render-with-theme';
import { AppDialog, AppDialogState, type AppDialogProps } from './app-dialog';
import { DeleteSectionForm } from './delete-section-form';

// `screen` searches the whole document body, where MUI puts its dialogs. A dialog left from an
// earlier test would make `getByRole('dialog')` match twice and throw.
afterEach(cleanup);

// The dialog service draws the frame; a plain MUI dialog stands in for it here.
function Framed(props: AppDialogProps) {
  return (
    <Dialog open>
      <AppDialog {...props} />
    </Dialog>
  );
}

function dialog() {
  return screen.getByRole('dialog');
}

/**
 * Reads the path data of the icon inside the dialog's first heading, so a test can tell which icon
 * is drawn. A heading without an svg gives undefined, which fails a comparison with real path
 * data.
 */
function titleIconPath(): string | null | undefined {
  return within(dialog()).getAllByRole('heading')[0]?.querySelector('svg path')?.getAttribute('d');
}

describe('AppDialog', () => {
  it('shows an empty first line without a message and nothing more without extras', () => {
    renderWithTheme(<Framed title="Title" state={AppDialogState.DANGER} actions={() => []} />);
    // Direct children are counted, whatever their tag, so an extra text or extra content rendered
    // by mistake would raise the count above one.
    const paragraphs = dialog().querySelectorAll('.MuiDialogContent-root > *');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]?.textContent).toBe('');
    // No buttons: only the caller can close it.
    expect(within(dialog()).queryAllByRole('button')).toHaveLength(0);
  });

  it('gives the state colour to the action builder and shows exactly its buttons', () => {
    const builder = vi.fn((color: string) => [
      <Button key="yes" sx={{ color }}>
        yes
      </Button>,
      <Button key="no">no</Button>,
    ]);
    renderWithTheme(
      <Framed
        title="Delete?"
        message="Sure?"
        extraText="Second paragraph"
        extraContent={<input aria-label="extra" />}
        state={AppDialogState.WARNING}
        actions={builder}
      />,
    );
    // This is the colour of `WARNING`, the state passed above. The builder gets it as a plain
    // string and may use it on any button, as "yes" does here.
    expect(builder).toHaveBeenCalledWith('#f5b82e');
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['yes', 'no']);
    // The order matters as well as the texts: the message has to come before the extra paragraph.
    const texts = [...dialog().querySelectorAll('.MuiDialogContent-root > p')].map((p) => p.textContent);
    expect(texts).toEqual(['Sure?', 'Second paragraph']);
    expect(within(dialog()).getByLabelText('extra')).toBeTruthy();
  });

  it.each([
    ['WARNING', AppDialogState.WARNING, '#f5b82e'],
    ['DANGER', AppDialogState.DANGER, '#dc3545'],
    ['SUCCESS', AppDialogState.SUCCESS, '#28a745'],
  ])('%s colours its title and icon with its fixed colour', (_name, state, color) => {
    // The dark theme is asked for here, while the builder test names none and expects the same
    // `WARNING` hex. Together they show that the colour does not follow the theme.
    renderWithTheme(<Framed title="T" state={state} actions={() => []} />, 'dark');
    expect(dialog().querySelector('svg')?.getAttribute('fill')).toBe(color);
  });

  it('the three states have distinct icons, and an explicit icon replaces the state icon in the state colour', () => {
    // Index 4 of a Font Awesome icon tuple holds its path data, which is a plain string for icons
    // with a single path. The first 30 characters are enough to tell the states apart, and a set
    // of size 3 means that no two share an icon.
    const paths = Object.values(AppDialogState).map((s) => (s.icon.icon[4] as string).slice(0, 30));
    expect(new Set(paths).size).toBe(3);

    renderWithTheme(
      <Framed title="T" state={AppDialogState.SUCCESS} icon={faFaceSmile} actions={() => []} />,
    );
    expect(titleIconPath()).toBe(faFaceSmile.icon[4]);
    expect(dialog().querySelector('svg')?.getAttribute('fill')).toBe('#28a745');
  });

  it('names its frame after its title', () => {
    renderWithTheme(<Framed title="Delete?" state={AppDialogState.DANGER} actions={() => []} />);
    // The lookup goes by accessible name, so it fails if the title is drawn but not tied to the
    // frame that holds the dialog role.
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeTruthy();
  });
});

describe('DeleteSectionForm', () => {
  it('reports where it stands when pressed', () => {
    const onPressed = vi.fn();
    renderWithTheme(<DeleteSectionForm label="Delete task" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete task' }));
    // happy-dom does no layout, so the rectangle of the button carries no real place. The test can
    // only check that both coordinates arrive as numbers.
    expect(onPressed).toHaveBeenCalledWith({ x: expect.any(Number), y: expect.any(Number) });
  });
});
