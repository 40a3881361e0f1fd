/*
 * Renders a task card's menu button and carries out the chosen entry. A click stores the button
 * element as the anchor, which both places the menu and marks it open; choosing or closing sets it
 * back to null. A choice then goes to the navigator as the edit form, or to the question for
 * switching or deleting. The task itself is not changed here.
 */
import { faBell } from '@fortawesome/free-regular-svg-icons/faBell';
import { faBellSlash } from '@fortawesome/free-regular-svg-icons/faBellSlash';
import { faPenToSquare } from '@fortawesome/free-regular-svg-icons/faPenToSquare';
import { faTrashCan } from '@fortawesome/free-regular-svg-icons/faTrashCan';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Suspense, useId, useState } from 'react';
import { useNavigator } from '../../framework/navigator-view';
import { CapExtension, tr } from '../../framework/translations';
import type { Task } from '../../models/entities/task';
import { fireAndForget } from '../../platform/crash/report';
import { Hint } from '../elements/hint';
import { ActionsMenuPart } from '../screens/home/home-parts';
import { Actions } from './actions';
import type { ActionEntry } from './actions-menu';
import { askToDeleteTask, askToSwitchTask } from './task-actions';

// Fetched while the app idles after the first screen, or at the first tap on a card's menu.
const ActionsMenu = ActionsMenuPart.Component;

/** The "acoes" menu of a task card: edit, switch on or off, delete. */
export function ActionsButton({ task }: { task: Task }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const menuId = useId();
  // Null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is mounted from its first opening on, so that it can play its closing.
  const [menuUsed, setMenuUsed] = useState(false);
  const dark = theme.palette.mode === 'dark';

  const choose = (action: Actions) => {
    // The menu closes before the action starts, so it does not stay open over the form or question
    // that follows.
    setAnchor(null);
    // Without an id there is nothing to switch or delete by, and editing is skipped as well: the
    // menu just closes.
    if (!task.id) return;
    switch (action) {
      case Actions.EDIT:
        fireAndForget(navigator.pushNamed('/task-form', { arguments: task }), 'task menu: edit');
        break;
      case Actions.ACTIVATE:
        fireAndForget(askToSwitchTask(navigator, task.id, task.ativo), 'task menu: switch');
        break;
      case Actions.DELETE:
        fireAndForget(askToDeleteTask(navigator, task.id), 'task menu: delete');
        break;
    }
  };

  // Built only while the menu is open. The middle entry shows what a tap would do, not the present
  // state: an active task gets the struck-out bell and "desativar".
  const entries: ActionEntry[] = anchor
    ? [
        { action: Actions.EDIT, icon: faPenToSquare, text: CapExtension.inCaps(tr('editar')) },
        {
          action: Actions.ACTIVATE,
          icon: task.ativo ? faBellSlash : faBell,
          text: CapExtension.inCaps(tr(task.ativo ? 'desativar' : 'ativar')),
        },
        { action: Actions.DELETE, icon: faTrashCan, text: tr('excluir') },
      ]
    : [];

  return (
    <>
      <Hint title={tr('exibir_acoes')}>
        <ButtonBase
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(e) => {
            // Never set back to false, so later openings reuse the mounted menu. Until its code
            // has loaded, the empty fallback shows nothing; the anchor is already set, so the menu
            // opens once it is there.
            setMenuUsed(true);
            // currentTarget is the button itself, even when the click lands on its label or icon.
            setAnchor(e.currentTarget);
          }}
          sx={{ position: 'absolute', top: 8, right: 8, px: 0.5, borderRadius: 1, gap: '2px' }}
        >
          <Typography
            component="span"
            sx={{ fontSize: 11, fontWeight: 900, color: dark ? '#ffffff' : theme.palette.primary.main }}
          >
            {tr('acoes')}
          </Typography>
          <Box
            component="img"
            alt=""
            src={`${import.meta.env.BASE_URL}assets/icons/${dark ? 'actions-white' : 'actions'}.svg`}
            sx={{ height: 16 }}
          />
        </ButtonBase>
      </Hint>
      {menuUsed && (
        <Suspense fallback={null}>
          <ActionsMenu
            id={menuId}
            anchor={anchor}
            entries={entries}
            onChoose={choose}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}
