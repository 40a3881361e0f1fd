/*
 * Provides two cards of the same look, with an icon on the left and content that fills the rest.
 * One wraps a form field and has no tap handler, so that the field gets the taps; the other is a
 * single button with a title and a text. Both keep no state and take their icon colour from the
 * theme.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FaIcon } from '../elements/fa-icon';

/**
 * Shared so that both kinds of card keep the same corners when they stand in one list.
 */
const cardSx = { borderRadius: '15px' } as const;

/** An icon beside a form field; the field handles its own taps. */
export function CardListInput({ field, icon }: { field: ReactNode; icon: IconDefinition }) {
  const theme = useTheme();
  // A flex child does not shrink below its content by default; minWidth 0 lets a long field narrow
  // instead of pushing out of the card.
  return (
    <Card elevation={4} sx={cardSx}>
      <Box sx={{ p: '15px', display: 'flex', alignItems: 'center', gap: '15px' }}>
        <FaIcon icon={icon} size={32} color={theme.palette.secondary.main} />
        <Box sx={{ flex: 1, minWidth: 0 }}>{field}</Box>
      </Box>
    </Card>
  );
}

export interface CardListItemProps {
  title: string;
  text: string;
  icon: IconDefinition;
  onTap: () => void;
}

/** A tappable card with an icon, a title and its explanation. */
export function CardListItem({ title, text, icon, onTap }: CardListItemProps) {
  const theme = useTheme();
  // The padding sits on the action area and not on the card, so the tap target reaches the card's
  // edges.
  return (
    <Card elevation={4} sx={cardSx}>
      <CardActionArea onClick={onTap} sx={{ p: '15px', display: 'flex', alignItems: 'center', gap: '15px' }}>
        <FaIcon icon={icon} size={32} color={theme.palette.secondary.main} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              color: 'secondary.main',
              fontSize: 18,
              fontFamily: theme.typography.h6.fontFamily,
              textAlign: 'left',
            }}
          >
            {title}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 12, textAlign: 'justify' }}>{text}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
