/*
 * Holds the selected tab's index and draws that tab above a fixed bar, with the drawer and an
 * optional floating button over it. Bar taps, swipes and the drawer all end in the same setTab,
 * but a bar tap also informs TabsController. After mounting, an effect runs the start-up flow
 * once, which takes one of three paths and may ask the user for something. Callbacks that can fire
 * late check a flag cleared on unmount before they touch state.
 */
import { faCalendarDays } from '@fortawesome/free-solid-svg-icons/faCalendarDays';
import { faChartColumn } from '@fortawesome/free-solid-svg-icons/faChartColumn';
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import { faStore } from '@fortawesome/free-solid-svg-icons/faStore';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { alpha } from '@mui/material/styles';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackgroundImageController } from '../../../controllers/resources/background-image-controller';
import { TabsController } from '../../../controllers/resources/tabs-controller';
import { useNavigator, useRoute } from '../../../framework/navigator-view';
import { useRx } from '../../../framework/use-rx';
import { Get } from '../../../framework/get';
import { tr } from '../../../framework/translations';
import { fireAndForget } from '../../../platform/crash/report';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { Loading } from '../../elements/loading';
import { BackgroundPicture } from '../../components/store/background-picture';
import { MainTab } from '../../tabs/main-tab';
import { AppDrawerPart, CalendarTabPart, DashboardTabPart, StoreTabPart } from './home-parts';
import { homeServices } from './home-services';
import { useTabSwipe } from './tab-swipe';

const CONTENT_WIDTH = 500;

/**
 * Their code may still be loading when they are first drawn, so each is rendered inside a Suspense
 * boundary. MainTab is imported directly and needs no such wait.
 */
const DashboardTab = DashboardTabPart.Component;
const CalendarTab = CalendarTabPart.Component;
const StoreTab = StoreTabPart.Component;
const AppDrawer = AppDrawerPart.Component;

/**
 * Counted from the end of the rating check, not from the mounting of the screen.
 */
const PERMISSION_DELAY_MS = 3000;

/**
 * The content is a function, so only the selected tab's element is created. Moving to another tab
 * therefore unmounts the one before it, along with its local state.
 */
interface HomeTab {
  icon: IconDefinition;
  label: string;
  build: () => ReactNode;
}

/**
 * Runs once after the first frame: clears the usage report's flag behind a moment of busy page,
 * or asks for a star rating, or asks for the notification permission 3 seconds later.
 */
async function startup(setBusy: (busy: boolean) => void, isOpen: () => boolean): Promise<void> {
  const report = await homeServices.getReport();
  // A null or undefined flag counts as not set. This path returns, so an opening that clears the
  // flag asks for neither a rating nor the permission.
  if (report.canIShowInterstitial === true) {
    setBusy(true);
    fireAndForget(homeServices.setCanIShowInterstitial(false), 'home: usage flag');
    setBusy(false);
    return;
  }
  // A due rating ends the flow whatever the user answers; the answer decides only whether the
  // thank-you page follows.
  if (await homeServices.iShouldAskForFeedback()) {
    if (await homeServices.askForFeedback()) homeServices.showThankYouPage();
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, PERMISSION_DELAY_MS));
  // Asked after the wait, not before it, because the user may have opened another screen in those
  // 3 seconds.
  if (isOpen()) await homeServices.isNotificationPermissionGranted();
}

/** The screen of "/home": the tabs, their bar, the drawer and the chosen background. */
export function HomeScreen() {
  // While true, the loading view replaces the tabs, the bar and the drawer alike.
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted from its first opening on, so that it can play its closing.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Null leaves the slot out. Changing tabs does not clear it here: the tab that handed over a
  // button must pass null to remove it.
  const [floatingButton, setFloatingButton] = useState<ReactNode | null>(null);
  // Looked up once, on the first render, so TabsController has to be registered by then.
  const [tabsController] = useState(() => Get.find(TabsController));
  const navigator = useNavigator();
  const route = useRoute();
  const background = useRx(BackgroundImageController.selected);
  const mounted = useRef(true);

  // A tab hands its button over while it is being built: the slot takes it after the frame.
  const setFloatingActionButton = useCallback((button: ReactNode | null) => {
    requestAnimationFrame(() => {
      // The frame can come after the screen has gone. Reading a ref rather than state also lets
      // the callback keep one identity, so a tab can list it as an effect dependency without
      // running again.
      if (mounted.current) setFloatingButton(button);
    });
  }, []);

  useEffect(() => {
    // Set again on every run, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref; the initial value alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect: after the cleanup, a flow still waiting can neither
    // change the busy state nor ask for the permission.
    let open = true;
    fireAndForget(
      startup(
        (value) => open && setBusy(value),
        // Shown, not merely mounted: under a form opened over it, home asks for nothing.
        () => open && navigator.current.key === route.key,
      ),
      'home: start of screen',
    );
    return () => {
      open = false;
    };
    // Both are the screen's own for its whole mounting.
  }, [navigator, route.key]);

  const openDrawer = () => {
    // Never set back to false: closing changes only drawerOpen, and the drawer stays mounted.
    setDrawerUsed(true);
    setDrawerOpen(true);
  };

  // The order is a contract: the index is used by the tab state, the swipe, the bar, the drawer's
  // selection and TabsController, so moving an entry changes what each of them selects. The array
  // is rebuilt on each render, which also reads the labels through tr again.
  const tabs: HomeTab[] = [
    {
      icon: faHouse,
      label: tr('drawer/tarefas'),
      build: () => <MainTab maxWidth={CONTENT_WIDTH} onOpenDrawer={openDrawer} />,
    },
    {
      icon: faChartColumn,
      label: tr('drawer/visao_geral'),
      build: () => <DashboardTab maxWidth={CONTENT_WIDTH} />,
    },
    {
      icon: faCalendarDays,
      label: tr('drawer/agenda'),
      build: () => <CalendarTab setFloatingActionButton={setFloatingActionButton} />,
    },
    { icon: faStore, label: tr('drawer/loja'), build: () => <StoreTab maxWidth={CONTENT_WIDTH} /> },
  ];
  // An index outside the list shows the first tab's content: with four tabs, index 4 finds nothing
  // and falls back to index 0.
  const current = tabs[tab] ?? tabs[0]!;
  // A swipe moves between the tabs as the drawer does: the tabs controller hears only of bar taps.
  const swipe = useTabSwipe(tab, tabs.length, setTab);

  return (
    <DefaultBackgroundColor
      image={background.type === null ? undefined : <BackgroundPicture entry={background} which="full" />}
    >
      {busy ? (
        <Loading />
      ) : (
        <>
          <Box
            component="main"
            {...swipe}
            // The whole screen above the bar takes swipes: sideways touch moves come to it, not to panning.
            sx={{ pb: '60px', minHeight: '100dvh', boxSizing: 'border-box', touchAction: 'pan-y pinch-zoom' }}
          >
            <Suspense fallback={<Loading />}>{current.build()}</Suspense>
          </Box>
          {floatingButton !== null && (
            <Box sx={{ position: 'fixed', right: 16, bottom: 76, zIndex: 11 }}>{floatingButton}</Box>
          )}
          {drawerUsed && (
            <Suspense fallback={null}>
              <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onSelectTab={setTab} />
            </Suspense>
          )}
          <Box
            component="nav"
            sx={(theme) => ({
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 10,
              height: 60,
              background: `linear-gradient(to right, ${theme.palette.primary.main}, ${
                theme.palette.mode === 'dark'
                  ? theme.palette.background.default
                  : theme.palette.secondary.main
              })`,
            })}
          >
            <Tabs
              value={tab}
              variant="fullWidth"
              onChange={(_e, index: number) => {
                setTab(index);
                // The one place where the controller is told; swipes and drawer choices call
                // setTab alone.
                tabsController.updateCurrentTab(index);
              }}
              slotProps={{ indicator: { sx: { display: 'none' } } }}
              sx={{ height: 60 }}
            >
              {tabs.map((t, index) => (
                <Tab
                  key={index}
                  aria-label={t.label}
                  icon={<FaIcon icon={t.icon} size={28} />}
                  sx={(theme) => ({
                    minHeight: 60,
                    pb: '10px',
                    color: alpha('#ffffff', 0.3),
                    '&.Mui-selected': { color: theme.palette.secondary.contrastText },
                  })}
                />
              ))}
            </Tabs>
          </Box>
        </>
      )}
    </DefaultBackgroundColor>
  );
}
