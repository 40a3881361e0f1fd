/* eslint-disable react-hooks/immutability --
   The TaskForm is the form's one mutable model: the section writes into it through its setters. */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { TaskTimeController } from '../../../controllers/resources/countdown-controller';
import { tr } from '../../../framework/translations';
import { Duration } from '../../../shared/date-time';
import type { TaskForm } from '../../../models/entities/task-form';
import { AnimatedSwitch } from '../../elements/animated-switch';
import { DurationWheelInput } from '../../elements/duration-wheel-input';

const FADE_MS = 500;
const DEFAULT_EARLY_WARNING = new Duration({ minutes: 3 });

export interface AnticipatedSectionFormProps {
  form: TaskForm;
  /** The repeat interval in force; none without repetition or for a monthly or yearly repeat. */
  maximum: Duration | null;
  onChanged: () => void;
}

/** The early warning: a switch and, while it is on, hours and minutes before each alert. */
export function AnticipatedSectionForm({ form, maximum, onChanged }: AnticipatedSectionFormProps) {
  const theme = useTheme();
  const [on, setOn] = useState(form.antecipado === true);
  // The duration, not its words: they are resolved when drawn, so that they follow the language.
  const [shown, setShown] = useState<Duration | null>(null);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 16 }}>{tr('avisar_com_antecedencia')}</Typography>
        <AnimatedSwitch
          value={on}
          activeColor={theme.palette.secondary.main}
          size={180}
          label={tr('avisar_com_antecedencia')}
          onChanged={(value) => {
            setOn(value);
            form.antecipado = value;
            onChanged();
          }}
        />
      </Box>
      <Fade in={on} timeout={FADE_MS} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', pt: '15px', pb: '15px' }}>
          <DurationWheelInput
            duration={form.antecipadoInterval ?? DEFAULT_EARLY_WARNING}
            maximum={maximum}
            onChanged={(duration) => {
              setShown(duration);
              form.antecipadoInterval = duration;
              onChanged();
            }}
          />
          <Typography
            data-testid="early-warning-sentence"
            sx={{ textAlign: 'center', fontSize: 13, color: theme.typography.h6.color }}
          >
            {tr('sera_exibida_uma_notificacao')} <b>{TaskTimeController.displayRemainingTime(shown)}</b>{' '}
            {tr('antes_do_evento')}.
          </Typography>
        </Box>
      </Fade>
    </Box>
  );
}
