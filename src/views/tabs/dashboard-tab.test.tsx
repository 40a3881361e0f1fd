// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupsController } from '../../controllers/resources/groups-controller';
import { TabsController } from '../../controllers/resources/tabs-controller';
import { Get } from '../../framework/get';
import { Locale, currentLocale, setLocale, tr, trUpper } from '../../framework/translations';
import { GeneralReportData } from '../../models/data/general-report-data';
import { GeneralReport } from '../../models/entities/general-report';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { renderScreen } from '../testing/render-screen';
import { DashboardTab } from './dashboard-tab';
import { formatFigure } from './dashboard/general-painel';

/**
 * Taken when the module loads, before a test sets another language, so that the teardown can put
 * it back.
 */
const startLocale = currentLocale.value;
let report: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  setCrashReporter(new MemoryCrashReporter());
  // The own `onInit` property set to undefined hides a method of that name on the prototype, so
  // the controller is registered without its start-up work.
  const groups = Object.assign(new GroupsController(), { onInit: undefined });
  Get.put(groups);
  // Four different figures tell the cards apart, and 0, 7, 10 and 123 reach both sides of the
  // two-digit padding.
  report = vi.spyOn(GeneralReportData.prototype, 'report').mockResolvedValue(
    new GeneralReport({
      pushTasks: 7,
      alarmTasks: 123,
      pushAlertsRemainingToday: 0,
      alarmAlertsRemainingToday: 10,
    }),
  );
});
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  setLocale(startLocale);
  // The requested sub-tab is static state that outlives a test; popping until 0 comes back leaves
  // nothing for the next one.
  while (TabsController.dashboard.pop() !== 0);
});

/**
 * Waits on a real timer inside `act`, which gives the mocked report time to settle and React time
 * to apply the state it sets.
 */
const flush = (ms = 10) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * `getByRole` throws unless exactly one button is pressed, so reading this also checks that the
 * sub-tabs exclude each other.
 */
const selected = () => screen.getByRole('button', { pressed: true }).textContent;

it.each([
  { value: null, text: '-' },
  { value: 0, text: '00' },
  { value: 7, text: '07' },
  { value: 10, text: '10' },
  { value: 123, text: '123' },
])('a figure of $value reads "$text"', ({ value, text }) => {
  expect(formatFigure(value)).toBe(text);
});

describe('DashboardTab', () => {
  it('opens on a requested sub-tab and keeps it across a resize; the next opening with none is the overview', async () => {
    TabsController.dashboard.add(1);
    renderScreen('/home', () => <DashboardTab maxWidth={500} />);
    expect(selected()).toBe(trUpper('grupos'));
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(selected()).toBe(trUpper('grupos'));
    cleanup();
    // The first mount used up the request, so a fresh mount falls back to index 0.
    renderScreen('/home', () => <DashboardTab maxWidth={500} />);
    expect(selected()).toBe(tr('visao_geral'));
  });

  it('shows the figures, says so only after reading again, and ignores a press while the message shows', async () => {
    const { navigator } = renderScreen('/home', () => <DashboardTab maxWidth={500} />);
    await flush();
    expect(screen.getAllByTestId('figure').map((f) => f.textContent)).toEqual(['00', '10', '07', '123']);
    const refresh = screen.getByRole('button', { name: tr('tt_atualizar') });
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    expect(navigator.snackbars.isShowingOrQueued).toBe(false);
    await flush();
    // One read comes from mounting and one from the first press; the second press came while that
    // read was under way and was dropped.
    expect(report).toHaveBeenCalledTimes(2);
    expect(navigator.snackbars.current?.message).toBe(tr('atualizado_com_sucesso'));
    fireEvent.click(refresh);
    await flush();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('keeps the figures and warns, with no success, when the report cannot be read', async () => {
    const { navigator } = renderScreen('/home', () => <DashboardTab maxWidth={500} />);
    await flush();
    // Queued after the mount has read its figures, so the failure hits the press and there are
    // figures to keep.
    report.mockRejectedValueOnce(new Error('box closed'));
    fireEvent.click(screen.getByRole('button', { name: tr('tt_atualizar') }));
    await flush();
    expect(navigator.snackbars.current).toMatchObject({ title: tr('aviso'), position: 'bottom' });
    expect(screen.getAllByTestId('figure')[3]!.textContent).toBe('123');
  });
});
