/*
 * Builds the tab with the task list: a dashboard, a row of quick buttons, filters and the tasks.
 * The tasks controller is the shared source, handed down to the group chips, the search and the
 * filter box and read here for the filtered tasks. While it loads, the filter box and the list are
 * left out and a spinner covers the tab, but the header stays. Parts that depend on the settings
 * or groups controller appear when that controller is registered.
 */
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ConfigController } from '../../controllers/resources/config-controller';
import { TasksController } from '../../controllers/resources/tasks-controller';
import { AppThemes } from '../../config/themes';
import { TwoColorsCircle } from '../elements/two-colors-circle';
import { Get } from '../../framework/get';
import { useNavigator } from '../../framework/navigator-view';
import { tr } from '../../framework/translations';
import { useController, useRx } from '../../framework/use-rx';
import { fireAndForget } from '../../platform/crash/report';
import { GroupsController } from '../../controllers/resources/groups-controller';
import { GroupFilter } from '../components/group-filter';
import { HomeDashboard } from '../components/home-dashboard';
import { openAccount } from '../components/open-account';
import { TaskFiltersBox } from '../components/task-filters-box';
import { TaskSearchBox } from '../components/task-search-box';
import { TaskList } from '../components/task-list';
import { FaIcon } from '../elements/fa-icon';
import { Hint } from '../elements/hint';

/**
 * The tooltip text doubles as the accessible name, since the button shows nothing but an icon.
 */
function QuickButton({
  tooltip,
  icon,
  onClick,
}: {
  tooltip: string;
  /**
   * Either form is accepted because the theme button passes a ready-made element where the others
   * pass a Font Awesome icon.
   */
  icon: IconDefinition | ReactNode;
  onClick: () => void;
}) {
  return (
    <Hint title={tooltip}>
      <Fab size="medium" color="primary" aria-label={tooltip} onClick={onClick} sx={{ color: '#ffffff' }}>
        {isIconDefinition(icon) ? <FaIcon icon={icon} size={24} /> : icon}
      </Fab>
    </Hint>
  );
}

/**
 * Tells the two forms apart at run time: a Font Awesome definition carries `iconName`, a React
 * element does not. The null check comes before `in`, which throws on null, whose `typeof` is also
 * object.
 */
function isIconDefinition(icon: unknown): icon is IconDefinition {
  return typeof icon === 'object' && icon !== null && 'iconName' in icon;
}

/** The theme a tap switches to, as its primary and background colours, half and half. */
function ThemeCircle() {
  const theme = useTheme();
  // Picks the opposite of the current mode, so in dark mode the circle shows the light theme's
  // colours.
  const other = theme.palette.mode === 'dark' ? AppThemes.light : AppThemes.dark;
  return (
    <Box component="span" sx={{ display: 'inline-flex', transform: 'rotate(-45deg)' }}>
      <TwoColorsCircle
        firstColor={other.palette.primary.main}
        secondColor={other.palette.background.default}
        ratio={0.5}
        size={40}
      />
    </Box>
  );
}

function MenuButton({ onOpen }: { onOpen: () => void }) {
  const theme = useTheme();
  // Dark mode takes the heading colour, light mode the secondary colour. The cast is needed
  // because the typography type allows more than a plain string for `color`.
  const color =
    theme.palette.mode === 'dark' ? (theme.typography.h6.color as string) : theme.palette.secondary.main;
  return (
    <ButtonBase onClick={onOpen} aria-haspopup="dialog" sx={{ gap: 1, color, borderRadius: 2, px: 0.5 }}>
      <FaIcon icon={faBars} size={28} />
      <Box
        component="span"
        sx={{ fontWeight: 700, fontSize: 20, fontFamily: theme.typography.h6.fontFamily }}
      >
        {tr('drawer/menu')}
      </Box>
    </ButtonBase>
  );
}

/** The group chips, shown while some group has tasks; rebuilt at each change of the groups. */
function GroupFilterPart({ tasks }: { tasks: TasksController }) {
  // The hook sits in a component of its own because `MainTab` renders this part conditionally:
  // calling it there behind the registration check would break React's rule that hooks run in the
  // same order at each render.
  const groups = useController(GroupsController);
  if (groups.activeGroups.length === 0) return null;
  return <GroupFilter groups={groups.activeGroups} activeGroupsIds={groups.activeGroupsIds} tasks={tasks} />;
}

/** Tab 0 of the home screen: the header, the quick buttons, the filters and the task list. */
export function MainTab({ maxWidth, onOpenDrawer }: { maxWidth: number; onOpenDrawer: () => void }) {
  const navigator = useNavigator();
  const tasks = useController(TasksController);
  // Gates the list and the filter box below; the search box depends on `filtersEnabled` alone and
  // so can stay in place during a load.
  const loading = useRx(tasks.isLoading);

  return (
    <Box
      sx={{ position: 'relative', minHeight: '100%' }}
      onClick={(e) => {
        // A tap that no control takes closes the on-screen keyboard.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
          // A click on a child bubbles up with that child as its target and is ignored here, so
          // tapping a control does not take the focus away from a text field. `activeElement` can
          // be null or a non-HTML element, hence the type check.
          document.activeElement.blur();
        }
      }}
    >
      <HomeDashboard maxWidth={500} />
      <Box sx={{ mx: '20px', mt: '10px', mb: '20px' }}>
        <Box sx={{ maxWidth, mx: 'auto' }}>
          <Card sx={{ borderRadius: '15px', p: 1.5, mb: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <MenuButton onOpen={onOpenDrawer} />
              <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
                <QuickButton
                  tooltip={tr('tt_adicionar_tarefa')}
                  icon={faPlus}
                  onClick={() => fireAndForget(navigator.pushNamed('/task-form'), 'quick button: new task')}
                />
                <QuickButton
                  tooltip={tr('tt_minha_conta')}
                  icon={faUser}
                  onClick={() => fireAndForget(openAccount(navigator), 'quick button: account')}
                />
                <QuickButton
                  tooltip={tr('tt_configuracoes')}
                  icon={faGear}
                  onClick={() => fireAndForget(navigator.pushNamed('/config'), 'quick button: settings')}
                />
                {Get.isRegistered(ConfigController) && (
                  <QuickButton
                    tooltip={tr('tt_trocar_tema')}
                    icon={<ThemeCircle />}
                    onClick={() => Get.find(ConfigController).switchTheme()}
                  />
                )}
              </Box>
            </Box>
            {Get.isRegistered(GroupsController) && <GroupFilterPart tasks={tasks} />}
            {tasks.filtersEnabled && <TaskSearchBox tasks={tasks} />}
          </Card>
          {!loading && tasks.filtersEnabled && <TaskFiltersBox tasks={tasks} />}
          {!loading && <TaskList tasks={[...tasks.filteredTasks]} />}
        </Box>
      </Box>
      {loading && (
        <Box
          aria-busy="true"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-hidden />
        </Box>
      )}
    </Box>
  );
}
