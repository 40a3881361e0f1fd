/*
 * Lays out the heading, an add button, the search field and the list of groups, holding no state
 * of its own. Typed text goes to the groups controller through `searchGroups`, and the list is
 * drawn from that controller's `filteredGroups`, so filtering stays out of the view. The add
 * button opens the group form without arguments and hands the pending navigation to
 * `fireAndForget`.
 */
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { useNavigator } from '../../../framework/navigator-view';
import { tr, trUpper } from '../../../framework/translations';
import { useController } from '../../../framework/use-rx';
import { fireAndForget } from '../../../platform/crash/report';
import { GroupList } from '../../components/group-list';
import { FaIcon } from '../../elements/fa-icon';
import { SearchInput } from '../../elements/search-input';

/** The groups panel: a search, the chips of the groups it shows and a button that creates one. */
export function GroupPainel() {
  const navigator = useNavigator();
  // Besides this instance the panel reads the controller's static filters: they outlive the panel,
  // so a search held there fills the field again when it reopens, and with none held the field
  // starts empty.
  const controller = useController(GroupsController);
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {trUpper('grupos')}
        </Typography>
        <Tooltip title={tr('tt_adicionar_grupo')}>
          <Card sx={{ bgcolor: '#1b5e20', borderRadius: '10px' }}>
            <ButtonBase
              aria-label={tr('tt_adicionar_grupo')}
              onClick={() => fireAndForget(navigator.pushNamed('/group-form'), 'groups panel: new group')}
              sx={{ p: '6px' }}
            >
              <FaIcon icon={faPlus} size={26} color="#ffffff" />
            </ButtonBase>
          </Card>
        </Tooltip>
      </Box>
      <Box sx={{ py: '10px' }}>
        <SearchInput
          search={GroupsController._filters.get('search') ?? ''}
          onSearch={(text) => controller.searchGroups(text)}
        />
      </Box>
      <GroupList groups={controller.filteredGroups} />
    </Box>
  );
}
