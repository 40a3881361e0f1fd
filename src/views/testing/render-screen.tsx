// Shows one screen of the app inside a navigator, as the application does,
// with the other routes it may open drawn as plain markers.
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator, type RouteTable } from '../../framework/navigator';
import { NavigatorView } from '../../framework/navigator-view';
import { OverlayHost } from '../../framework/overlay-host';
import { testTheme } from './render-with-theme';

const MARKED_ROUTES = [
  '/home',
  '/task-form',
  '/task-details',
  '/auth',
  '/config',
  '/play-alarm',
  '/ringtones',
];

export interface ScreenUnderTest extends RenderResult {
  navigator: AppNavigator;
}

/** Opens `route` with `args` as the only route; every other known route shows its name. */
export function renderScreen(
  route: string,
  screen: () => ReactNode,
  options: { arguments?: unknown; mode?: 'light' | 'dark'; theme?: Theme; routes?: RouteTable } = {},
): ScreenUnderTest {
  const routes: Record<string, { build: () => ReactNode }> = { '/': { build: () => null } };
  for (const name of MARKED_ROUTES) routes[name] = { build: () => <p data-testid="route">{name}</p> };
  Object.assign(routes, options.routes ?? {});
  routes[route] = { build: screen };
  const navigator = new AppNavigator(routes, '/');
  navigator.offAllNamed(route, { arguments: options.arguments });
  const result = render(
    <ThemeProvider theme={options.theme ?? testTheme(options.mode)}>
      <NavigatorView navigator={navigator}>
        <OverlayHost navigator={navigator} />
      </NavigatorView>
    </ThemeProvider>,
  );
  return { ...result, navigator };
}
