/*
 * Checks how the mode and the system preference together select a theme, and pins the colours that
 * other code relies on in both their CSS and ARGB forms. The two inputs are static and shared by
 * all tests, so they are put back to their defaults after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemes, type ThemeMode } from './themes';

afterEach(() => {
  AppThemes.themeMode.value = 'system';
  AppThemes.systemPrefersDark.value = false;
});

describe('AppThemes', () => {
  it.each<[ThemeMode, boolean, 'light' | 'dark']>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('mode %s with a dark system %s shows the %s theme', (mode, systemDark, expected) => {
    AppThemes.themeMode.value = mode;
    AppThemes.systemPrefersDark.value = systemDark;
    // Compares by identity, which works because each theme is built once and then kept.
    expect(AppThemes.current).toBe(AppThemes[expected]);
  });

  it('gives each theme its primary colour, and both the gold of coins', () => {
    expect(AppThemes.light.palette.primary.main).toBe('#9c27b0');
    expect(AppThemes.dark.palette.primary.main).toBe('#4a148c');
    // The ARGB form is the CSS colour with an opaque alpha in front: #9c27b0 becomes 0xff9c27b0.
    expect([AppThemes.light.colorScheme.primary, AppThemes.dark.colorScheme.primary]).toEqual([
      0xff9c27b0, 0xff4a148c,
    ]);
    expect([AppThemes.light.colorScheme.gold, AppThemes.dark.colorScheme.gold]).toEqual([
      0xffffab00, 0xffffab00,
    ]);
  });

  it('keeps the dark buttons in the accent colour when disabled', () => {
    const root = AppThemes.dark.components?.MuiButton?.styleOverrides?.root as Record<string, unknown>;
    expect(root).toEqual({ color: '#e040fb', '&.Mui-disabled': { color: '#e040fb' } });
  });
});
