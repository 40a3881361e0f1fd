import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';

/** A low card that puts an icon beside an explanatory text. */
export function InfoCard({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  return (
    <Card elevation={1} sx={{ p: '10px', display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      {icon}
      <Box sx={{ flex: 1 }}>{text}</Box>
    </Card>
  );
}
