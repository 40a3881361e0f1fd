// The two cards of the settings screen: an icon beside a form field, and a tappable card with an
// icon, a title and an explanatory text.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FaIcon } from '../../elements/fa-icon';

/**
 * Both cards share this one object, so their corners stay alike and a change of radius reaches the
 * two together.
 */
const cardSx = { borderRadius: '15px' } as const;

/**
 * The colour comes from the active theme at render time, so the icon follows a switch between
 * light and dark without a prop for it.
 */
function CardIcon({ icon }: { icon: IconDefinition }) {
  const theme = useTheme();
  return <FaIcon icon={icon} size={32} color={theme.palette.secondary.main} />;
}

/**
 * The card itself takes no tap: the field handles its own events and fills the width left beside
 * the icon.
 */
export function CardListInput({ field, icon }: { field: ReactNode; icon: IconDefinition }) {
  return (
    <Card elevation={4} sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px', p: '15px' }}>
        <CardIcon icon={icon} />
        <Box sx={{ flex: 1 }}>{field}</Box>
      </Box>
    </Card>
  );
}

/**
 * The padding sits inside the action area rather than on the card, so a tap near the edge counts
 * too.
 */
export function CardListItem({
  title,
  text,
  icon,
  onTap,
}: {
  title: string;
  text: string;
  icon: IconDefinition;
  /**
   * Returns nothing, so a caller with an async action has to start it and deal with its failure
   * itself, as the settings screen does through fireAndForget.
   */
  onTap: () => void;
}) {
  return (
    <Card elevation={4} sx={cardSx}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '15px', p: '15px' }}>
        <CardIcon icon={icon} />
        <Box sx={{ flex: 1 }}>
          <Typography
            component="h2"
            sx={(theme) => ({
              color: theme.palette.secondary.main,
              fontSize: 18,
              fontFamily: theme.typography.h6.fontFamily,
              textAlign: 'left',
            })}
          >
            {title}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, textAlign: 'justify' }}>{text}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
