// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemes } from '../../config/themes';
import { Get } from '../../framework/get';
import { DateTime } from '../../shared/date-time';
import { FakeTasksController } from '../testing/fake-tasks-controller';
import { renderScreen } from '../testing/render-screen';
import { makeTask } from '../testing/tasks';
import { TaskItem } from './task-item';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // Months of Date count from 0, so this is 21 December 2026; those of DateTime.local count from
  // 1. A task of 1 January 2026 is therefore long past.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 30));
});
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

type Rgba = [number, number, number, number];

/**
 * Takes a comma-separated rgb or rgba value, with alpha 1 when none is given, or a six-digit hex
 * one. Any other form throws, so that an unread colour cannot pass as a number.
 */
function rgba(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(',')
    .map((p) => Number(p.trim()));
  if (parts) return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (!hex) throw new Error(`not a colour: ${css}`);
  // For #e0e0e0 the shifts and masks give 224, 224, 224.
  const n = parseInt(hex, 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff, 1];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; the alpha is ignored.
 */
function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** The contrast of a text colour, blended over its opaque background. */
function contrast(text: Rgba, background: Rgba): number {
  const a = text[3];
  const blended: Rgba = [0, 1, 2].map((i) => text[i]! * a + background[i]! * (1 - a)) as unknown as Rgba;
  // Sorted so the lighter one is on top and the ratio is at least 1. Black on white gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(blended), luminance(background)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('TaskItem of an ended or inactive task', () => {
  it.each([
    { mode: 'light', theme: () => AppThemes.light, disabled: [224, 224, 224, 1], ended: true },
    { mode: 'dark', theme: () => AppThemes.dark, disabled: [60, 64, 66, 1], ended: true },
    { mode: 'light', theme: () => AppThemes.light, disabled: [224, 224, 224, 1], ended: false },
    { mode: 'dark', theme: () => AppThemes.dark, disabled: [60, 64, 66, 1], ended: false },
  ])(
    'is opaque in the $mode disabled colour, its texts readable (ended: $ended)',
    async ({ theme, disabled, ended }) => {
      // Two separate ways to a dimmed card: a start date in the past, or a task switched off.
      const task = ended ? makeTask({ dataInicial: DateTime.local(2026, 1, 1) }) : makeTask({ ativo: false });
      FakeTasksController.register([task]);
      renderScreen('/home', () => <TaskItem task={task} />, { theme: theme() });
      await act(() => vi.advanceTimersByTimeAsync(50));
      const card = screen.getByTestId('task-item');
      expect(card.dataset.dimmed).toBe('true');
      const background = rgba(getComputedStyle(card).backgroundColor);
      // The alpha of 1 is part of the check, and contrast depends on it because it treats the
      // background as opaque.
      expect(background).toEqual(disabled);
      const title = within(card).getByRole('heading', { name: task.nome });
      // WCAG level AA asks for 3 for large text and 4.5 for normal text; the title is held to the
      // first, the subtitle to the second.
      expect(contrast(rgba(getComputedStyle(title).color), background)).toBeGreaterThanOrEqual(3);
      const subtitle = within(card).getByTestId('task-subtitle');
      expect(contrast(rgba(getComputedStyle(subtitle).color), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
