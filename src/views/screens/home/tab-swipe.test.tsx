// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SWIPE_DISTANCE, startsTabSwipe, swipeStep, useTabSwipe } from './tab-swipe';

describe('swipeStep', () => {
  // Each row gives dx, dy and the expected step. With a distance of 60, a dx of -60 is enough and
  // -59 is not. The slope limit is inclusive: for a dx of -100, a dy of 50 doubles to 100 and
  // passes, while 51 doubles to 102 and is refused.
  it.each([
    ['a long move to the left: the next tab', -120, 10, 1],
    ['a long move to the right: the previous tab', 120, -10, -1],
    ['just the distance', -SWIPE_DISTANCE, 0, 1],
    ['just short of it', -(SWIPE_DISTANCE - 1), 0, 0],
    ['a tap', 0, 0, 0],
    ['a vertical scroll', 20, 300, 0],
    ['a diagonal steeper than one in two', -100, 51, 0],
    ['a diagonal of one in two', -100, 50, 1],
  ])('%s', (_name, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe('startsTabSwipe', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /**
   * The tab area holding `inner`, beside a dialog drawn outside it; the finger lands on the element
   * of the area marked `data-start`, or on the bare area.
   */
  function fixture(inner: string): { area: Element; start: Element } {
    // The area's own touch-action allows no sideways pan, yet it must not block swipes: the walk
    // up from the finger stops before the area itself. The dialog's button carries the same mark,
    // but lies outside the area.
    document.body.innerHTML = `<main id="area" style="touch-action: pan-y pinch-zoom">${inner}</main><div id="portal"><button data-start>ok</button></div>`;
    // The test DOM does no layout, so the widths are set by hand on each element: 600 of content
    // in a 350 box can scroll.
    for (const element of document.querySelectorAll<HTMLElement>('[data-wide]')) {
      Object.defineProperty(element, 'scrollWidth', { value: 600 });
      Object.defineProperty(element, 'clientWidth', { value: 350 });
    }
    // Equal widths leave nothing to scroll, so such a row must not keep the swipe for itself.
    for (const element of document.querySelectorAll<HTMLElement>('[data-fits]')) {
      Object.defineProperty(element, 'scrollWidth', { value: 350 });
      Object.defineProperty(element, 'clientWidth', { value: 350 });
    }
    const area = document.getElementById('area')!;
    // Searching inside the area keeps the dialog's button out. With empty markup the area itself
    // is the start, and the walk has no element to examine.
    return { area, start: area.querySelector('[data-start]') ?? area };
  }

  // Each row gives the markup and whether a swipe may start there. In many rows the mark sits on a
  // child of the element that decides, so they also check the walk through the ancestors. The
  // clipping row is as wide as the scrolling ones; only its overflow value makes the difference.
  it.each([
    ['a plain card of the tab', '<div><p data-start>Tasks</p></div>', true],
    ['the bare tab area', '', true],
    ['a button of the tab', '<div><button data-start>Add</button></div>', true],
    [
      'the month grid, which turns its months by a sideways swipe',
      '<div role="grid" style="touch-action: pan-y"><button data-start>21</button></div>',
      false,
    ],
    [
      'an element that takes every touch move',
      '<div style="touch-action: none"><span data-start>o</span></div>',
      false,
    ],
    [
      'an element that lets the browser pan sideways',
      '<div style="touch-action: pan-x"><span data-start>o</span></div>',
      true,
    ],
    ['a zoom-only element', '<div style="touch-action: manipulation"><span data-start>o</span></div>', true],
    [
      'a chip of a row that scrolls sideways',
      '<div data-wide style="overflow-x: auto"><button data-start>today</button></div>',
      false,
    ],
    [
      'a cell of a wide table in a scrolling box',
      '<div data-wide style="overflow-x: scroll"><table><tr><td data-start>3</td></tr></table></div>',
      false,
    ],
    [
      'a chip of a scrolling row whose chips all fit',
      '<div data-fits style="overflow-x: auto"><button data-start>today</button></div>',
      true,
    ],
    [
      'a wide row that clips rather than scrolls',
      '<div data-wide style="overflow-x: hidden"><button data-start>today</button></div>',
      true,
    ],
    ['a search box', '<div><input data-start type="search" /></div>', false],
    ['an editable text', '<div contenteditable="true"><b data-start>note</b></div>', false],
  ])('%s: %s', (_name, inner, starts) => {
    const { area, start } = fixture(inner);
    expect(startsTabSwipe(start, area)).toBe(starts);
  });

  it('leaves a swipe over a dialog drawn outside the tab area to the dialog', () => {
    // The area is empty here, so the refusal comes from the containment check alone and not from
    // any style.
    const { area } = fixture('');
    expect(startsTabSwipe(document.querySelector('#portal [data-start]')!, area)).toBe(false);
  });
});

describe('useTabSwipe', () => {
  afterEach(cleanup);

  // Four tabs, so the valid indexes are 0 to 3. The hook drives real state, and the paragraph
  // shows the result; the grid stands for an element that keeps sideways moves.
  function Tabs({ start }: { start: number }) {
    const [tab, setTab] = useState(start);
    const swipe = useTabSwipe(tab, 4, setTab);
    return (
      <main data-testid="area" {...swipe}>
        <p data-testid="tab">{tab}</p>
        <div data-testid="grid" style={{ touchAction: 'pan-y' }} />
      </main>
    );
  }

  // Only dx is required: by default a drag is a level touch on the bare area that ends with the
  // finger lifted.
  interface Drag {
    on?: 'area' | 'grid';
    pointerType?: string;
    dx: number;
    dy?: number;
    end?: 'up' | 'cancel' | 'second finger';
  }

  // Every drag starts at (200, 300), and dx and dy give its end. No move events are sent, since
  // the hook compares only the press with the release.
  function drag({ on = 'area', pointerType = 'touch', dx, dy = 0, end = 'up' }: Drag): void {
    const target = screen.getByTestId(on);
    const at = (x: number, y: number, more: object = {}) => ({
      pointerId: 1,
      pointerType,
      isPrimary: true,
      clientX: x,
      clientY: y,
      ...more,
    });
    fireEvent.pointerDown(target, at(200, 300));
    // The second, non-primary press clears the remembered start, so the first finger's release
    // below finds nothing to compare with.
    if (end === 'second finger')
      fireEvent.pointerDown(target, at(100, 300, { pointerId: 2, isPrimary: false }));
    // A cancel takes the place of the release; both are never sent for one drag.
    if (end === 'cancel') fireEvent.pointerCancel(target, at(200 + dx, 300 + dy));
    else fireEvent.pointerUp(target, at(200 + dx, 300 + dy));
  }

  // Each row gives the starting tab, the drag and the tab expected afterwards. The refused touch
  // gestures start on tab 1, which has a neighbour on both sides, so an unchanged tab can't be put
  // down to the end of the range. In the vertical scroll, 250 doubled far exceeds 70.
  it.each<[string, number, Drag, number]>([
    ['a touch swipe to the left goes to the next tab', 0, { dx: -150 }, 1],
    ['a touch swipe to the right goes to the previous tab', 2, { dx: 150 }, 1],
    ['a pen swipe counts as a touch', 0, { pointerType: 'pen', dx: -150 }, 1],
    ['no tab before the first', 0, { dx: 150 }, 0],
    ['no tab after the last', 3, { dx: -150 }, 3],
    ['a mouse drag selects text instead', 0, { pointerType: 'mouse', dx: -150 }, 0],
    ['a short drag', 1, { dx: -30 }, 1],
    ['a vertical scroll', 1, { dx: -70, dy: 250 }, 1],
    ['a move the browser took over', 1, { dx: -150, end: 'cancel' }, 1],
    ['a pinch', 1, { dx: -150, end: 'second finger' }, 1],
    ['a swipe on the month grid turns its month instead', 1, { on: 'grid', dx: -150 }, 1],
  ])('%s', (_name, start, gesture, shown) => {
    render(<Tabs start={start} />);
    drag(gesture);
    expect(screen.getByTestId('tab').textContent).toBe(String(shown));
  });
});
