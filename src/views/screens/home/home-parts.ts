// What the home screen draws only at a tap: its other tabs, its drawer and a card's menu. The
// first tab comes with the screen; these are fetched while the app idles after it.
import { lazyPart } from '../../elements/lazy-part';

export const DashboardTabPart = lazyPart(async () => (await import('../../tabs/dashboard-tab')).DashboardTab);
export const CalendarTabPart = lazyPart(async () => (await import('../../tabs/calendar-tab')).CalendarTab);
export const StoreTabPart = lazyPart(async () => (await import('../../tabs/store-tab')).StoreTab);
export const AppDrawerPart = lazyPart(async () => (await import('../../components/app-drawer')).AppDrawer);
export const ActionsMenuPart = lazyPart(
  async () => (await import('../../components/actions-menu')).ActionsMenu,
);

export async function prefetchHomeParts(): Promise<void> {
  await Promise.all(
    [DashboardTabPart, CalendarTabPart, StoreTabPart, AppDrawerPart, ActionsMenuPart].map((part) =>
      part.prefetch(),
    ),
  );
}
