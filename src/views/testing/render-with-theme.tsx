// Renders an element inside a plain MUI theme, as the application's theme
// provider would; tests pick the light or dark mode.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

export function testTheme(mode: 'light' | 'dark' = 'light') {
  return createTheme({
    palette: { mode, primary: { main: '#3f51b5' }, secondary: { main: '#ff4081' } },
  });
}

export function renderWithTheme(element: ReactElement, mode: 'light' | 'dark' = 'light'): RenderResult {
  const theme = testTheme(mode);
  const result = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
}
