// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../framework/translations';
import { renderWithTheme } from '../testing/render-with-theme';
import { PaginationBar, pageCount } from './pagination-bar';
import { PlayStopButton, PlayerActions } from './play-stop-button';
import { SearchInput } from './search-input';

// Takes each test's components out of the document; otherwise the role queries of the next test
// would also find the old ones.
afterEach(cleanup);

/**
 * Uses the query form, which gives null instead of throwing, so tests can check that the button is
 * absent as well as present.
 */
function clearButton() {
  return screen.queryByRole('button', { name: tr('cancelar') });
}

describe('SearchInput', () => {
  it('reports every keystroke and shows the clear button only while there is text', async () => {
    const seen: string[] = [];
    renderWithTheme(<SearchInput search="" onSearch={(t) => seen.push(t)} />);
    const field = screen.getByRole('searchbox', { name: tr('pesquisar') });
    expect(clearButton()).toBeNull();
    // Each change event sets the whole value of the field, so it stands for one keystroke and
    // should give one report.
    fireEvent.change(field, { target: { value: 'a' } });
    expect(clearButton()).not.toBeNull();
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(seen).toEqual(['a', 'ab', '']);
    // The shrink runs for a second before the button leaves.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    // Real time has to pass here: the 1100 ms wait outlasts the 1000 ms that SearchInput gives its
    // FadeController.
    expect(clearButton()).toBeNull();
  });

  it('clears the field and reports the empty text once', () => {
    const onSearch = vi.fn();
    renderWithTheme(<SearchInput search="pão" onSearch={onSearch} />);
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field.value).toBe('pão');
    // The start text is not empty, so the button is there from the first drawing and the cast
    // holds.
    fireEvent.click(clearButton() as HTMLElement);
    expect(field.value).toBe('');
    // Comparing the full list of calls proves two things: the click reported once, and mounting
    // with a start text reported nothing.
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('keeps what was typed when the parent renders again with another start text', () => {
    const { rerender } = renderWithTheme(<SearchInput search="" onSearch={() => {}} />);
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    fireEvent.change(field, { target: { value: 'lista' } });
    // Rendering again keeps the same mounted component and its state, so the new `search` has no
    // effect on the field.
    rerender(<SearchInput search="x" onSearch={() => {}} />);
    expect(field.value).toBe('lista');
  });
});

describe('PaginationBar', () => {
  it.each([
    [0, 0],
    [1, 1],
    [14, 1],
    [15, 2],
    [28, 2],
    [200, 15],
  ])('%i items fill %i pages', (total, pages) => {
    // The rows probe the edges of a 14-item page: 14 fills one exactly, 15 spills into a second,
    // and 200 / 14 is about 14.3, which rounds up to 15.
    expect(pageCount(total, 14)).toBe(pages);
  });

  it('shows only the gap when there is nothing', () => {
    renderWithTheme(<PaginationBar total={0} pageSize={14} page={1} onPageChanged={() => {}} />);
    expect(screen.getByTestId('pagination-gap')).toBeTruthy();
    // The arrows are missing too, not just the page numbers.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    // total, page, back enabled, forward enabled, taps -> reports
    { total: 14, page: 1, back: false, forward: false, reports: [] },
    { total: 42, page: 1, back: false, forward: true, reports: [2] },
    { total: 42, page: 3, back: true, forward: false, reports: [2] },
    { total: 42, page: 2, back: true, forward: true, reports: [1, 3] },
  ])(
    'page $page of $total items: back $back, forward $forward',
    ({ total, page, back, forward, reports }) => {
      // At 14 a page, 42 items make 3 pages, so the rows cover a single page, then the first, last
      // and middle of three.
      const seen: number[] = [];
      renderWithTheme(
        <PaginationBar total={total} pageSize={14} page={page} onPageChanged={(n) => seen.push(n)} />,
      );
      const backButton = screen.getByRole<HTMLButtonElement>('button', { name: '‹' });
      const forwardButton = screen.getByRole<HTMLButtonElement>('button', { name: '›' });
      expect([backButton.disabled, forwardButton.disabled]).toEqual([!back, !forward]);
      // Both arrows are clicked in every row; a disabled one reports nothing. `page` is not fed
      // back, so from page 2 the reports are 1 and then 3, each counted from 2.
      fireEvent.click(backButton);
      fireEvent.click(forwardButton);
      expect(seen).toEqual(reports);
    },
  );

  it('reports a tap on another page, not on the current one', () => {
    const seen: number[] = [];
    renderWithTheme(<PaginationBar total={200} pageSize={14} page={4} onPageChanged={(n) => seen.push(n)} />);
    // The arrows hold an icon and no digits, so this pattern leaves only the page buttons.
    const numbers = screen.getAllByRole('button').filter((b) => /^\d+$/.test(b.textContent ?? ''));
    expect(numbers.map((b) => b.textContent)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    fireEvent.click(screen.getByRole('button', { name: '15' }));
    // The tap on 4, the current page, left no trace; only 15 was reported.
    expect(seen).toEqual([15]);
    expect(screen.getByRole('button', { name: '4' }).getAttribute('aria-current')).toBe('page');
  });
});

describe('PlayStopButton', () => {
  it.each([
    [PlayerActions.STOP, 'tocar', 'light'],
    [PlayerActions.PLAY, 'parar', 'light'],
    [PlayerActions.PLAY, 'parar', 'dark'],
  ] as const)('%s reads %s in the %s theme', (status, key, mode) => {
    const onTap = vi.fn();
    renderWithTheme(<PlayStopButton status={status} onTap={onTap} />, mode);
    const button = screen.getByRole('button', { name: tr(key) });
    // Accepts the red as hex or as decimal parts, since the form of a computed colour depends on
    // the DOM in use: f4, 43 and 36 are 244, 67 and 54.
    if (status === PlayerActions.PLAY)
      expect(getComputedStyle(button).backgroundColor).toMatch(/f44336|244, 67, 54/);
    fireEvent.click(button);
    // The tap is reported in either status; the button does not decide whether it means start or
    // stop.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
