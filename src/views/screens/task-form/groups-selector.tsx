/*
 * Shows the groups as chips that can be switched on and off, with a button that opens the group
 * form. Which chips are on comes from the parent's list of ids, and each change is reported as a
 * new list instead of being stored here. Only the groups on display are local state: they are read
 * from the controller once, at mount, and extended by those created from this card. Without a
 * registered controller the card starts with no chips.
 */
import { faPeopleGroup } from '@fortawesome/free-solid-svg-icons/faPeopleGroup';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { Group } from '../../../models/entities/group';
import { fireAndForget } from '../../../platform/crash/report';
import { FaIcon } from '../../elements/fa-icon';

export interface GroupsSelectorProps {
  /** The chosen group ids, in the order chosen. */
  chosen: readonly string[];
  onChanged: (ids: string[]) => void;
}

/** The chips of every group, toggled by a tap, and a button that makes a new group, chosen at once. */
export function GroupsSelector({ chosen, onChanged }: GroupsSelectorProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The groups known when the form opened, in name order, then those made from it.
  const [shown, setShown] = useState<Group[]>(() =>
    Get.isRegistered(GroupsController) ? [...Get.find(GroupsController).orderedGroups] : [],
  );

  // Reports a new array and leaves the given one untouched. From ['a', 'b'], toggling 'a' gives
  // ['b'] and toggling 'c' gives ['a', 'b', 'c'], so a new choice goes last and the order of
  // choosing is kept.
  const toggle = (id: string, list: readonly string[] = chosen) =>
    onChanged(list.includes(id) ? list.filter((g) => g !== id) : [...list, id]);

  const createGroup = async () => {
    const made = await navigator.pushNamed('/group-form');
    // Leaving the group form without a result ends here, as does a group that has no id and so
    // could not be referred to from the task.
    if (!(made instanceof Group) || made.id === null) return;
    const id = made.id;
    // The update works from the current list, not the one seen before the wait for the group form,
    // and a group that is already shown is not added twice, which would give two chips the same
    // key.
    setShown((groups) => (groups.some((g) => g.id === id) ? groups : [...groups, made]));
    // The check is needed because toggling an id that is already chosen would take it out.
    if (!chosen.includes(id)) toggle(id);
  };

  return (
    <Card variant="outlined" sx={{ borderRadius: '6px', p: 1.5, mb: 2, position: 'relative' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <FaIcon icon={faPeopleGroup} size={18} color="#fff" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pr: 12 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
            {tr('grupos').toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 11, maxWidth: '67%' }}>
            {tr('selecione_os_grupos_da_tarefa')}
          </Typography>
        </Box>
      </Box>
      <Button
        size="small"
        color="secondary"
        startIcon={<FaIcon icon={faPlus} size={10} />}
        onClick={() => fireAndForget(createGroup(), 'task form: new group')}
        sx={{ position: 'absolute', top: 6, right: 6, fontSize: 10, fontWeight: 700 }}
      >
        {tr('criar_novo_grupo').toUpperCase()}
      </Button>
      {shown.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: 1.5 }}>
          {shown.map((group) => {
            const id = group.id ?? '';
            const on = chosen.includes(id);
            return (
              <ButtonBase
                key={id}
                role="checkbox"
                aria-checked={on}
                onClick={() => toggle(id)}
                sx={{
                  borderRadius: 999,
                  px: 1.5,
                  py: 0.5,
                  fontSize: 16,
                  bgcolor: on ? group.cor.toCss() : theme.palette.action.disabled,
                  color: on ? '#fff' : theme.palette.text.primary,
                }}
              >
                {group.nome}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Card>
  );
}
