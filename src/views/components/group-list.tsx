import Box from '@mui/material/Box';
import { GroupsController } from '../../controllers/resources/groups-controller';
import { Get } from '../../framework/get';
import type { Group } from '../../models/entities/group';
import { GroupItem } from './group-item';

/** The chips of the groups, in the order given, flowing into as many lines as needed. */
export function GroupList({ groups }: { groups: readonly Group[] }) {
  const active = new Set(Get.find(GroupsController).activeGroupsIds);
  return (
    <Box sx={{ pt: '15px', display: 'flex', flexWrap: 'wrap', columnGap: '15px' }}>
      {groups.map((group) => (
        <GroupItem
          key={group.id ?? group.nome}
          group={group}
          inactive={group.id === null || !active.has(group.id)}
          readOnly={false}
        />
      ))}
    </Box>
  );
}
