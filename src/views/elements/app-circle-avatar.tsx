/*
 * Shows an icon in a fixed 44-pixel circle on a raised card, with the caption below. The circle is
 * the same element with or without a tap handler; the handler only decides whether a button is
 * wrapped around it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface AppCircleAvatarProps {
  label: string;
  icon?: ReactNode;
  foregroundColor?: string;
  /**
   * When absent, the circle sets no background and the card's own surface shows.
   */
  backgroundColor?: string;
  /**
   * Without it no button is rendered, so the circle takes no focus and carries no accessible name.
   */
  onTap?: () => void;
  /** Accessible name of the tap target, when the caption alone does not say what a tap does. */
  actionLabel?: string;
}

/** A small elevated circle with a caption under it. */
export function AppCircleAvatar({
  label,
  icon,
  foregroundColor = '#000000',
  backgroundColor,
  onTap,
  actionLabel,
}: AppCircleAvatarProps) {
  // Built once so that both branches below draw the same circle.
  const circle = (
    <Box
      data-testid="circle-avatar"
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        bgcolor: backgroundColor,
        color: foregroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </Box>
  );
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <Card elevation={3} sx={{ borderRadius: '50%', width: 44, height: 44 }}>
        {onTap ? (
          <ButtonBase
            onClick={onTap}
            aria-label={actionLabel ?? label}
            sx={{ borderRadius: '22px', color: 'secondary.main' }}
          >
            {circle}
          </ButtonBase>
        ) : (
          circle
        )}
      </Card>
      <Typography sx={{ mt: '5px', fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}
