// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../testing/render-with-theme';
import { AnimatedSwitch } from './animated-switch';
import { DefaultBackgroundColor } from './default-background-color';
import { FadeController, type FadeControllerHandle } from './fade-controller';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedSwitch', () => {
  it.each([
    [true, '#ff4081', [false, true]],
    [false, '#dddddd', [true, false]],
  ])('started at %s draws its track and reports the flips in turn', (value, trackColor, reports) => {
    // Pairs each reported value with the `aria-checked` found at that very moment, which is how
    // the order of report and redraw can be tested.
    const seen: Array<[boolean, string | null]> = [];
    renderWithTheme(
      <AnimatedSwitch
        value={value}
        activeColor="#ff4081"
        size={180}
        label="agenda"
        onChanged={(v) => seen.push([v, screen.getByRole('switch').getAttribute('aria-checked')])}
      />,
    );
    expect(screen.getByTestId('animated-switch-track').style.background).toBe(trackColor);
    const knob = screen.getByRole('switch', { name: 'agenda' });
    // Two clicks flip the switch and flip it back, so a switch started on reports false and then
    // true, and ends as it began.
    fireEvent.click(knob);
    fireEvent.click(knob);
    // Each report comes before the drawing changes: the old position is still shown.
    expect(seen).toEqual([
      [reports[0], String(value)],
      [reports[1], String(!value)],
    ]);
    expect(knob.getAttribute('aria-checked')).toBe(String(value));
  });

  it('ignores a later change of value by the parent', () => {
    const { rerender } = renderWithTheme(
      <AnimatedSwitch value={false} activeColor="#ff4081" size={180} onChanged={() => {}} />,
    );
    // The component stays mounted across this render, so the test shows that `value` counts only
    // at start and the switch then keeps its own state.
    rerender(<AnimatedSwitch value={true} activeColor="#ff4081" size={180} onChanged={() => {}} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('measures its box from size', () => {
    renderWithTheme(<AnimatedSwitch value={false} activeColor="#ff4081" size={180} onChanged={() => {}} />);
    const box = screen.getByTestId('animated-switch');
    // `size` is not the width itself: 180 gives a box 60 wide, a third of it, and 31.5 high, 0.175
    // of it.
    expect(box.style.width).toBe('60px');
    expect(box.style.height).toBe('31.5px');
  });
});

describe('FadeController', () => {
  // The opacity sits on the element directly around the child, hence the step to the parent. It is
  // read from the inline style, which holds the value being moved to, not the one reached midway.
  function opacityOf(text: string): string {
    return (screen.getByText(text).parentElement as HTMLElement).style.opacity;
  }

  it('fades a child visible at start in from 0 to 1', async () => {
    renderWithTheme(
      <FadeController visible fade={false} milliseconds={1500}>
        <span>thanks</span>
      </FadeController>,
    );
    // The first drawing must be at 0, or the browser would have no start value to fade from.
    expect(opacityOf('thanks')).toBe('0');
    // One animation frame is enough for the target to become 1, so the test need not wait out the
    // 1500 ms. `act` lets React apply the update before the next check.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(opacityOf('thanks')).toBe('1');
  });

  it.each([true, false])('shows and hides through its handle (fade %s), idempotently', async (fade) => {
    const ref = createRef<FadeControllerHandle>();
    renderWithTheme(
      <FadeController ref={ref} visible={false} fade={fade} milliseconds={50}>
        <span>section</span>
      </FadeController>,
    );
    // Hidden at start means not in the document at all, rather than present and transparent.
    expect(screen.queryByText('section')).toBeNull();
    // Hiding what is already hidden must change nothing; the doubled `show` below checks the same
    // for the other direction.
    act(() => ref.current?.hide());
    expect(screen.queryByText('section')).toBeNull();

    act(() => ref.current?.show());
    act(() => ref.current?.show());
    expect(screen.getByText('section')).toBeTruthy();

    act(() => ref.current?.hide());
    // The hidden child leaves with the transition and then takes no space at all.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Looks for the wrapper, not the text, to prove that no empty box is left behind. The 200 ms
    // wait gives the 50 ms transition ample room.
    expect(screen.queryByTestId('fade-controller')).toBeNull();
  });

  it('ignores a later change of visible by the parent', () => {
    const { rerender } = renderWithTheme(
      <FadeController visible={false} fade milliseconds={50}>
        <span>section</span>
      </FadeController>,
    );
    // Only `visible` differs from the first render; after mounting, the handle is the way to show
    // the child.
    rerender(
      <FadeController visible fade milliseconds={50}>
        <span>section</span>
      </FadeController>,
    );
    expect(screen.queryByText('section')).toBeNull();
  });
});

describe('DefaultBackgroundColor', () => {
  it.each([
    ['light', '#ece9e6'],
    ['dark', '#0f0c29'],
  ] as const)('draws the %s gradient', (mode, firstColour) => {
    renderWithTheme(<DefaultBackgroundColor />, mode);
    const box = screen.getByTestId('default-background');
    // With neither image nor content the box has no layers inside; the gradient belongs to the box
    // itself.
    expect(box.children).toHaveLength(0);
    // The toolkit writes its styles into style elements in the head, so the gradient's first
    // colour is looked for there and not on the box.
    expect(document.head.innerHTML).toContain(firstColour);
  });

  it('stacks the image under the content', () => {
    renderWithTheme(
      <DefaultBackgroundColor image={<img alt="chosen background" src="x.png" />}>
        <p>content</p>
      </DefaultBackgroundColor>,
    );
    const layers = [...screen.getByTestId('default-background').children];
    // Names each layer by its text or, where it has none, by its picture's alt text. The list
    // keeps document order, so the image must come before the content that lies over it.
    expect(layers.map((l) => l.textContent || l.querySelector('img')?.alt)).toEqual([
      'chosen background',
      'content',
    ]);
  });
});
