import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../framework/navigator-view';
import type { Group } from '../../models/entities/group';
import { fireAndForget } from '../../platform/crash/report';
import { AutoFitText } from '../elements/auto-fit-text';
import { argbToCss } from '../elements/colors';

// The greyed name is darker (light theme) or lighter (dark theme) than the usual blue-grey, so
// that it stays readable on the disabled fill.
const INACTIVE_TEXT = { light: '#4a5568', dark: '#aab4c3' } as const;

export interface GroupItemProps {
  group: Group;
  /** Drawn greyed: the group has no task. */
  inactive: boolean;
  /** No tap and no outer margin: the group form's preview. */
  readOnly: boolean;
}

/** The chip of a group in its colour; a tap opens the group form. */
export function GroupItem({ group, inactive, readOnly }: GroupItemProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const name = group.nome === '' ? ' ' : group.nome;
  const label = (
    <Box sx={{ p: '10px', minWidth: 0, width: '100%' }}>
      <AutoFitText
        text={name}
        maxFontSize={18}
        minFontSize={10}
        maxLines={1}
        lineHeight={1.3}
        sx={{
          fontFamily: theme.typography.h6.fontFamily,
          whiteSpace: 'pre',
          color: inactive ? INACTIVE_TEXT[theme.palette.mode] : '#ffffff',
        }}
      />
    </Box>
  );
  return (
    <Card
      data-testid="group-item"
      data-inactive={inactive}
      elevation={2}
      sx={{
        // The form's preview fills its row; the chips of a list take their text's width.
        display: readOnly ? 'flex' : 'inline-flex',
        maxWidth: '100%',
        borderRadius: '10px',
        mb: readOnly ? 0 : '15px',
        bgcolor: inactive ? theme.palette.action.disabledBackground : argbToCss(group.cor.value),
      }}
    >
      {readOnly ? (
        label
      ) : (
        <ButtonBase
          sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
          onClick={() =>
            fireAndForget(navigator.pushNamed('/group-form', { arguments: group }), 'group chip: open form')
          }
        >
          {label}
        </ButtonBase>
      )}
    </Card>
  );
}
