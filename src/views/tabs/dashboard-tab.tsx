import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { TabsController } from '../../controllers/resources/tabs-controller';
import { tr, trUpper } from '../../framework/translations';
import { TopContainer } from '../components/top-container';
import { AutoFitText } from '../elements/auto-fit-text';
import { GeneralPainel } from './dashboard/general-painel';
import { GroupPainel } from './dashboard/group-painel';

function SubTabChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  const theme = useTheme();
  const { main, contrastText } = theme.palette.secondary;
  return (
    <Card elevation={1} sx={{ borderRadius: '15px', flexShrink: 0, bgcolor: selected ? main : contrastText }}>
      {/* Pressed buttons rather than tabs: the home tab bar already has a tab of this name. */}
      <ButtonBase
        aria-pressed={selected}
        onClick={onSelect}
        sx={{ px: '16px', py: '8px', fontWeight: 700, color: selected ? contrastText : main }}
      >
        {label}
      </ButtonBase>
    </Card>
  );
}

/** Tab 1 of the home screen: the overview figures and the groups panel. */
export function DashboardTab({ maxWidth }: { maxWidth: number }) {
  const theme = useTheme();
  // The sub-tab asked for before the tab opened, taken once: a resize, a theme change or a return
  // from the group form keeps the one shown.
  const [tabIndex, setTabIndex] = useState(() => TabsController.dashboard.pop());
  return (
    <Box>
      <TopContainer maxWidth={550} padding={{ left: 20, right: 20 }}>
        <AutoFitText
          component="h2"
          text="DASHBOARD"
          maxFontSize={22}
          minFontSize={12}
          maxLines={1}
          lineHeight={1.3}
          sx={{ fontWeight: 700, color: theme.palette.secondary.contrastText, m: 0 }}
        />
      </TopContainer>
      <Box sx={{ mt: '20px', mx: '20px' }}>
        <Box sx={{ maxWidth, mx: 'auto' }}>
          <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}>
            <SubTabChip label={tr('visao_geral')} selected={tabIndex === 0} onSelect={() => setTabIndex(0)} />
            <SubTabChip label={trUpper('grupos')} selected={tabIndex === 1} onSelect={() => setTabIndex(1)} />
          </Box>
          <Card sx={{ borderRadius: '15px', my: '20px', p: '15px' }}>
            {tabIndex === 0 ? <GeneralPainel /> : tabIndex === 1 ? <GroupPainel /> : null}
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
