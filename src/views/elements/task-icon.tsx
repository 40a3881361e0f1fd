import Box from '@mui/material/Box';
import { FaIcon } from './fa-icon';
import { useIconCatalog } from './icon-catalog';
import type { IconData } from '../../models/entities/icon-data';
import { defaultTaskIcon, defaultTaskIconDefinition } from './task-icon-data';

export interface TaskIconProps {
  icon: IconData | null | undefined;
  size: number;
  color?: string;
}

/** A stored task icon; the space is kept while the icon set loads. */
export function TaskIcon({ icon, size, color }: TaskIconProps) {
  const catalog = useIconCatalog();
  if (!icon) return null;
  const definition = icon.equals(defaultTaskIcon) ? defaultTaskIconDefinition : catalog?.find(icon);
  if (!definition)
    return <Box component="span" sx={{ display: 'inline-block', width: size, height: size }} />;
  return <FaIcon icon={definition} size={size} color={color} />;
}
