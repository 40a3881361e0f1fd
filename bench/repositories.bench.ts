// Loads and joins 1,000 and 10,000 stored tasks with twice as many group links and five times as
// many checklist items, counts the dashboard figures over them, and clears them task by task as a
// sign-out does. Each size is written by one process and measured by a fresh one, so that loading
// reads the box files. Prints the figures and how each grows from 1,000 to 10,000 tasks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kelva, KelvaX } from '../src/kelva/kelva';
import { DateTime } from '../src/shared/date-time';
import { GeneralReportData } from '../src/models/data/general-report-data';
import { GroupTaskData } from '../src/models/data/group-task-data';
import { TaskChecklistData } from '../src/models/data/task-checklist-data';
import { TaskData } from '../src/models/data/task-data';
import { GroupTask } from '../src/models/entities/group-task';
import { IntervaloPeriodico } from '../src/models/entities/intervalo-periodico';
import { registerAdapters } from '../src/models/entities/kelva/register-adapters';
import { Task } from '../src/models/entities/task';
import { TaskChecklistItem } from '../src/models/entities/task-checklist-item';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { NodeFileSystem } from '../src/platform/files/node';

/**
 * main destructures exactly two sizes as small and large and divides the second by the first for
 * the expected growth, so the smaller must come first; a third size would be run but left out of
 * the table.
 */
const SIZES = [1_000, 10_000];
/**
 * Link k of task n goes to group (n + k) % GROUPS, so a task's two links are in two different
 * groups, and 1,000 tasks give each group 100 links.
 */
const GROUPS = 20;
// The query cost without an index by task: every query reads the whole box. Too slow to run for
// every task, so it is timed on a sample and scaled.
const SCAN_SAMPLE = 50;

/**
 * Times are in milliseconds; alerts is a count. The child sends this object to its parent as JSON,
 * so its fields must stay plain values.
 */
interface Figures {
  load: number;
  join: number;
  dashboard: number;
  clear: number;
  scanJoinEstimate: number;
  alerts: number;
}

/**
 * Zero padding makes text order equal to number order up to seven digits: id('t', 42) is t0000042.
 * The largest number used here is 49,999, for the last checklist item of 10,000 tasks.
 */
const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(7, '0')}`;

/**
 * The remainder of n by 5 picks the schedule and by 2 the notification kind. Inactive tasks are
 * multiples of 10, so all of them fall in case 0 and are PUSH tasks.
 */
function makeTask(n: number, today: DateTime): Task {
  const kind = n % 2 === 0 ? TipoNotificacao.PUSH : TipoNotificacao.ALARME;
  const base = {
    id: id('t', n),
    nome: `Task ${n}`,
    mensagem: 'message',
    ativo: n % 10 !== 0,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: kind,
    volume: 0.5,
  };
  // 7 and 60 share no factor, so 60 consecutive values of n use each minute once; n = 10 gives
  // minute 10.
  const at = (hour: number) => DateTime.local(today.year, today.month, today.day, hour, (n * 7) % 60);
  switch (n % 5) {
    case 0:
      return new Task({ ...base, dataInicial: at(20) });
    case 1:
      return new Task({
        ...base,
        dataInicial: at(1).addMinutes(-1440 * 3),
        devoRepetir: true,
        repetirIntervalSeconds: 3600,
      });
    case 2:
      return new Task({
        ...base,
        dataInicial: at(6),
        devoRepetir: true,
        repetirIntervalSeconds: 1800,
        startTime: '08:00',
        endTime: '22:00',
        daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      });
    case 3:
      // 40 days is longer than any month, so at least one monthly step lies between the start and
      // today.
      return new Task({
        ...base,
        dataInicial: at(23).addMinutes(-1440 * 40),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
      });
    default:
      return new Task({ ...base, dataInicial: at(9).addMinutes(1440) });
  }
}

/**
 * Both child modes go through here before they open a box, so the writer and the reader use the
 * same directory setup and the same adapters.
 */
async function start(directory: string): Promise<void> {
  await KelvaX.initApp(new NodeFileSystem({ documentsDirectory: directory }));
  registerAdapters(Kelva);
}

async function prepare(size: number, directory: string): Promise<void> {
  await start(directory);
  const today = DateTime.now();
  const tasks = new Map<string, Task>();
  const links = new Map<string, GroupTask>();
  const items = new Map<string, TaskChecklistItem>();
  for (let n = 0; n < size; n++) {
    const task = makeTask(n, today);
    tasks.set(task.id!, task);
    for (let k = 0; k < 2; k++) {
      // Multiplying by the links per task keeps the ids unique: task 3 gets links 6 and 7, and
      // below, with five per task, items 15 to 19. Ids that met would overwrite each other in the
      // map and shrink the data.
      const linkId = id('l', n * 2 + k);
      links.set(linkId, new GroupTask({ id: linkId, taskId: task.id!, groupId: id('g', (n + k) % GROUPS) }));
    }
    for (let k = 0; k < 5; k++) {
      const itemId = id('i', n * 5 + k);
      items.set(
        itemId,
        new TaskChecklistItem({ id: itemId, taskId: task.id!, mensagem: `item ${k}`, dataPublicacao: today }),
      );
    }
  }
  // Written in one batch per box and waited for, as an earlier run would have left them.
  await (await Kelva.openBox<Task>('tasks', 'Task')).putAll(tasks);
  await (await Kelva.openBox<GroupTask>('group_tasks', 'GroupTask')).putAll(links);
  await (await Kelva.openBox<TaskChecklistItem>('task_checklist', 'TaskChecklistItem')).putAll(items);
}

/**
 * The clock stops only when the promise settles, so waiting for files is included. If run rejects,
 * the error passes through and no figure is returned.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await run();
  return [performance.now() - started, result];
}

/**
 * The order of the steps matters. Loading must be the first access to the boxes in this process,
 * or it would not measure reading the files, and clearing must come last because it deletes the
 * records the other steps read.
 */
async function measure(directory: string): Promise<Figures> {
  await start(directory);
  const [load, taskIds] = await timed(async () => {
    const tasks = await TaskData.getAll();
    await GroupTaskData.getAll();
    await TaskChecklistData.getAll();
    return [...tasks.keys()];
  });
  const [join] = await timed(async () => {
    for (const taskId of taskIds) {
      await GroupTaskData.getTaskGroups(taskId);
      await TaskChecklistData.getChecklistByTaskId(taskId);
    }
  });
  // Does the join of the previous step by reading both whole boxes for each sampled task. The
  // filtered lists are thrown away, as only the time is wanted.
  const [scanSample] = await timed(async () => {
    for (const taskId of taskIds.slice(0, SCAN_SAMPLE)) {
      for (const all of [await GroupTaskData.getAll(), await TaskChecklistData.getAll()]) {
        [...all.values()].filter((record) => record.taskId === taskId);
      }
    }
  });
  const [dashboard, report] = await timed(() => new GeneralReportData().report());
  const [clear] = await timed(async () => {
    // For each task the ids are recorded before the records are deleted, and the task goes last,
    // after its links and items.
    for (const taskId of taskIds) {
      await GroupTaskData.saveDeletedIdByTaskId(taskId);
      await GroupTaskData.deleteByTaskId(taskId);
      await TaskChecklistData.saveDeletedIdByTaskId(taskId);
      await TaskChecklistData.deleteByTaskId(taskId);
      await TaskData.delete(taskId);
    }
  });
  // The estimate scales the sample to all tasks: 20 ms for 50 tasks becomes 20 / 50 * 10,000 =
  // 4,000 ms. The minimum keeps the divisor right when fewer than 50 tasks are stored.
  return {
    load,
    join,
    dashboard,
    clear,
    scanJoinEstimate: (scanSample / Math.min(SCAN_SAMPLE, taskIds.length)) * taskIds.length,
    alerts: report.pushAlertsRemainingToday + report.alarmAlertsRemainingToday,
  };
}

function runChild(mode: string, size: number, directory: string): string {
  const script = fileURLToPath(import.meta.url);
  // execArgv carries the parent's Node flags, such as a TypeScript loader, over to the child,
  // which runs this same script. Errors go straight to the terminal, while stdout is kept for the
  // result.
  const result = spawnSync(process.execPath, [...process.execArgv, script, mode, String(size), directory], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A child ended by a signal or not started at all has status null, which also counts as a
  // failure here.
  if (result.status !== 0) throw new Error(`${mode} of ${size} tasks failed`);
  return result.stdout;
}

async function main(): Promise<void> {
  const [mode, size, directory] = process.argv.slice(2);
  if (mode === 'prepare') return prepare(Number(size), directory!);
  if (mode === 'measure') {
    // The parent parses all of the child's stdout as one JSON value, so nothing else may be
    // printed in this mode.
    process.stdout.write(JSON.stringify(await measure(directory!)));
    process.exit(0);
  }

  const results = new Map<number, Figures>();
  for (const n of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-repositories-'));
    // The directory is removed even when a child fails; the error then ends the run before the
    // table is printed.
    try {
      runChild('prepare', n, dir);
      results.set(n, JSON.parse(runChild('measure', n, dir)) as Figures);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const ms = (x: number) => `${x.toFixed(1).padStart(9)} ms`;
  const rows: [string, keyof Figures][] = [
    ['load tasks, links and items from file', 'load'],
    ['join each task with its groups and items', 'join'],
    ['dashboard counts', 'dashboard'],
    ['clear task by task (ids recorded, deleted)', 'clear'],
    ['join by scanning the boxes (no index, est.)', 'scanJoinEstimate'],
  ];
  const [small, large] = SIZES.map((n) => results.get(n)!) as [Figures, Figures];
  const growth = SIZES[1]! / SIZES[0]!;
  console.log(`tasks: ${SIZES.join(' / ')}, with 2 links and 5 checklist items each`);
  for (const [label, key] of rows) {
    const ratio = large[key] / small[key];
    // With sizes ten times apart, growth up to x15 still counts as linear: 4 ms to 60 ms passes, 4
    // ms to 61 ms does not.
    const shape = ratio <= growth * 1.5 ? 'linear' : `worse than linear (x${growth} expected)`;
    console.log(
      `${label.padEnd(46)} ${ms(small[key])} ${ms(large[key])}   growth x${ratio.toFixed(1)} ${shape}`,
    );
  }
  console.log(`alerts still due today counted: ${small.alerts} / ${large.alerts}`);
}

await main();
