// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Hint, loadHints } from './hint';

afterEach(cleanup);

// One module state for the file: the cases before the tooltip's code arrives come first.
describe('Hint', () => {
  // Rendering a hint does not fetch the tooltip, so in both cases Hint still clones the button and
  // sets its aria-label. An undefined label falls through the ?? to the title; 'New' is kept.
  it.each([
    ['names a button that has no name of its own', undefined, 'Add task'],
    ['keeps the name a button has', 'New', 'New'],
  ])('before the tooltip code is here, %s', (_, own, name) => {
    render(
      <Hint title="Add task">
        <button type="button" aria-label={own}>
          +
        </button>
      </Hint>,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it("pointing at the button fetches the code and still calls the button's own handler", async () => {
    let entered = 0;
    render(
      <Hint title="Add task">
        <button type="button" onPointerEnter={() => (entered += 1)}>
          +
        </button>
      </Hint>,
    );
    // Hint's handler starts the fetch without awaiting it and then calls the button's own handler,
    // so the count is 1 as soon as the event returns.
    fireEvent.pointerEnter(screen.getByRole('button'));
    expect(entered).toBe(1);
    // This joins the fetch the pointing began, as loadHints hands back the same promise; act lets
    // the hint draw again as a tooltip before the next event.
    await act(() => loadHints());
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Add task' }));
    expect(await screen.findByRole('tooltip')).toBeTruthy();
  });
});
