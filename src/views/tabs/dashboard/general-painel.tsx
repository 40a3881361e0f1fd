/*
 * Reads a report of task figures and shows it as four coloured cards, with a button to read it
 * again. The card table pairs a look and two text keys with a function that picks one number from
 * the report, so the cards share one component. Mounting starts a silent read, while a press
 * starts one that announces its success. Three refs guard the asynchronous part: they discard
 * outdated results, block overlapping presses and stop updates once the panel is gone.
 */
import { faBell as faBellOutline } from '@fortawesome/free-regular-svg-icons/faBell';
import { faAlarmClock } from '@fortawesome/free-solid-svg-icons/faAlarmClock';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons/faArrowsRotate';
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell';
import { faCalendarCheck } from '@fortawesome/free-solid-svg-icons/faCalendarCheck';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { GeneralReportData } from '../../../models/data/general-report-data';
import type { GeneralReport } from '../../../models/entities/general-report';
import { reportError } from '../../../platform/crash/report';
import { AutoFitText } from '../../elements/auto-fit-text';
import { FaIcon } from '../../elements/fa-icon';

const REFRESH_MESSAGE_MS = 2000;

/** A figure as the cards write it: "-" when unknown, two digits at least. */
export function formatFigure(value: number | null | undefined): string {
  // The loose comparison catches undefined as well as null. Zero is a known figure and becomes 00,
  // 7 becomes 07, and 10 or 123 stay as they are.
  if (value == null) return '-';
  return value >= 10 ? String(value) : `0${value}`;
}

interface CardSpec {
  color: string;
  icon: IconDefinition;
  first: string;
  second: string;
  figure: (report: GeneralReport) => number;
  testId: string;
}

/**
 * The order here is the order on screen: in the two-column grid the first two cards form the upper
 * row. `testId` also serves as the React key and must stay unique.
 */
const CARDS: readonly CardSpec[] = [
  {
    color: '#43a047',
    icon: faBellOutline,
    first: 'notificacoes',
    second: 'restantes_hoje',
    figure: (r) => r.pushAlertsRemainingToday,
    testId: 'push-left-today',
  },
  {
    color: '#f9a825',
    icon: faAlarmClock,
    first: 'alarmes',
    second: 'restantes_hoje',
    figure: (r) => r.alarmAlertsRemainingToday,
    testId: 'alarms-left-today',
  },
  {
    color: '#1e88e5',
    icon: faBell,
    first: 'total_de',
    second: 'notificacoes',
    figure: (r) => r.pushTasks,
    testId: 'push-tasks',
  },
  {
    color: '#f4511e',
    icon: faCalendarCheck,
    first: 'total_de',
    second: 'alarmes',
    figure: (r) => r.alarmTasks,
    testId: 'alarm-tasks',
  },
];

/**
 * Until a report arrives `report` is null, and the card shows a dash instead of a zero that would
 * look like a real figure.
 */
function DashboardCard({ spec, report }: { spec: CardSpec; report: GeneralReport | null }) {
  return (
    <Box
      data-testid={spec.testId}
      sx={{
        borderRadius: '20px',
        p: '15px',
        color: '#ffffff',
        // The darker end keeps white text readable on the lighter card colours.
        background: `linear-gradient(to bottom right, ${spec.color}, ${spec.color}cc, ${spec.color}b3), #333333`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FaIcon icon={spec.icon} size={36} color="#ffffff" />
        <Typography data-testid="figure" sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1 }}>
          {formatFigure(report ? spec.figure(report) : null)}
        </Typography>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 14 }}>{tr(spec.first)}</Typography>
      <AutoFitText
        text={tr(spec.second)}
        maxFontSize={16}
        minFontSize={10}
        maxLines={1}
        lineHeight={1.3}
        sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
      />
    </Box>
  );
}

/** The overview: what is still due today and how many tasks of each kind exist. */
export function GeneralPainel() {
  const navigator = useNavigator();
  const [report, setReport] = useState<GeneralReport | null>(null);
  // Refs rather than state, because a read that is under way must see their current values and
  // changing them needs no render.
  const loads = useRef(0);
  const refreshing = useRef(false);
  const shown = useRef(true);

  const refresh = useCallback(
    async (showMessage: boolean) => {
      const snackbars = navigator.snackbars;
      // A press while a message is shown, waiting or on its way does nothing at all.
      if (showMessage && (snackbars.isShowingOrQueued || refreshing.current)) return;
      // Numbers the reads so the latest started wins: if the mount's read is 1 and a press starts
      // 2, a late answer to 1 finds 2 in the counter and is ignored.
      const load = ++loads.current;
      if (showMessage) refreshing.current = true;
      try {
        const read = await new GeneralReportData().report();
        if (!shown.current || load !== loads.current) return;
        setReport(read);
        if (showMessage) {
          snackbars.show({
            title: tr('oba'),
            message: tr('atualizado_com_sucesso'),
            position: 'top',
            durationMs: REFRESH_MESSAGE_MS,
          });
        }
      } catch (error) {
        // A failed read never gets to `setReport`, so the earlier figures stay on the cards. The
        // error is reported even after the panel has gone, while the message needs the panel on
        // screen.
        reportError(error, 'dashboard report');
        if (shown.current) {
          snackbars.showIfIdle({
            title: tr('aviso'),
            message: tr('ocorreu_um_erro_inesperado'),
            position: 'bottom',
          });
        }
      } finally {
        // Runs after the early return above too, so an outdated press cannot leave the button
        // blocked. A silent read leaves the flag alone, as it may belong to a press.
        if (showMessage) refreshing.current = false;
      }
    },
    [navigator],
  );

  useEffect(() => {
    // Refs survive when React's strict mode runs the cleanup and then the effect again, so the
    // flag has to be raised here and not just at creation.
    shown.current = true;
    // The report is set once it has been read, after this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh(false);
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '20px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {tr('visao_geral')}
        </Typography>
        <Tooltip title={tr('tt_atualizar')}>
          <Card sx={{ bgcolor: 'primary.main', borderRadius: '10px' }}>
            <ButtonBase aria-label={tr('tt_atualizar')} onClick={() => void refresh(true)} sx={{ p: '6px' }}>
              <FaIcon icon={faArrowsRotate} size={26} color="#ffffff" />
            </ButtonBase>
          </Card>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '15px', alignItems: 'start' }}>
        {CARDS.map((spec) => (
          <DashboardCard key={spec.testId} spec={spec} report={report} />
        ))}
      </Box>
    </Box>
  );
}
