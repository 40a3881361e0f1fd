// Start-up to the first screen and to the first task card in headless Chromium with 0, 1,000 and
// 10,000 stored tasks; to the first screen of a first start and of a known device while the cloud
// service never answers or is not there; and
// the task list's filter and sort of 10,000 tasks at each keystroke of a search, against the
// 16 ms of one frame.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { waitForServer } from './app-server';
import { TasksFiltersController, sortTasks } from '../src/controllers/resources/tasks-filters-controller';
import { KelvaImpl } from '../src/kelva/kelva-impl';
import { DateTime } from '../src/shared/date-time';
import { IntervaloPeriodico } from '../src/models/entities/intervalo-periodico';
import { registerAdapters } from '../src/models/entities/kelva/register-adapters';
import { Task } from '../src/models/entities/task';
import { TaskFilters } from '../src/models/entities/task-filters';
import { remainingTimeToNextAlert, encerrado } from '../src/models/entities/task-schedule';
import { NodeFileSystem } from '../src/platform/files/node';

/**
 * Read once and shared, so that the tasks' start dates, the fixed clock of the first filter test
 * and both sorts agree on the time.
 */
const now = DateTime.now();

/** A mix like a real list: one-time tasks past and future, hourly, daily with a window, monthly. */
function makeTasks(count: number): Map<string, Task> {
  const tasks = new Map<string, Task>();
  for (let i = 0; i < count; i++) {
    // Parity, the remainder by 5 and the remainder by 11 are independent of each other, so each
    // kind of schedule has past and future starts and both active and inactive tasks.
    const kind = i % 5;
    const id = `bench${String(i).padStart(10, '0')}`;
    // Start offsets stay below 100,000 minutes, about 69 days, on either side of now: i = 3 gives
    // +111 minutes and i = 10 gives -370. No two of 10,000 tasks share an offset, because 37 and
    // 100,000 have no common factor.
    tasks.set(
      id,
      new Task({
        id,
        nome: `Task ${i} ${['water', 'rent', 'call', 'walk', 'read'][kind]}`,
        mensagem: 'message',
        dataInicial: now.addMinutes((i % 2 === 0 ? -1 : 1) * ((i * 37) % 100_000)),
        ativo: i % 11 !== 0,
        exibirNaAgenda: false,
        ringtoneId: 'redeze_default',
        devoRepetir: kind !== 0,
        repetirIntervalSeconds: kind === 1 ? 3600 : kind === 2 ? 86_400 : null,
        startTime: kind === 2 ? '08:00' : null,
        endTime: kind === 2 ? '20:00' : null,
        daysOfWeek: kind === 2 ? [2, 3, 4, 5, 6] : null,
        intervaloPeriodico:
          kind === 3 ? IntervaloPeriodico.MONTHLY : kind === 4 ? IntervaloPeriodico.ANNUALLY : null,
        volume: 0.5,
        synced: true,
      }),
    );
  }
  return tasks;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. An even number of values gives the upper
  // of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function filterAndSort(): Promise<void> {
  const tasks = makeTasks(10_000);
  // The stubs hand over the tasks from memory, so no storage is timed. The clock stands still, so
  // every keystroke of this part falls in the same minute.
  const pipeline = new TasksFiltersController(
    { getAll: async () => [], getTasksWithoutGroup: async () => tasks },
    () => now,
  );
  const typed = 'task 12 water';
  const times: number[] = [];
  // An untimed pass, so that the first timed keystroke does not carry the cost of the controller's
  // first use.
  await pipeline.filter(new TaskFilters({ search: '' }), tasks);
  for (let round = 0; round < 5; round++) {
    // Types the text one character at a time: 13 prefixes in each of 5 rounds give 65 timings.
    for (let n = 1; n <= typed.length; n++) {
      const start = performance.now();
      await pipeline.filter(new TaskFilters({ search: typed.slice(0, n) }), tasks);
      times.push(performance.now() - start);
    }
  }
  console.log(
    `filter and sort, 10,000 tasks, per keystroke: median ${median(times).toFixed(1)} ms, ` +
      `worst ${Math.max(...times).toFixed(1)} ms (one frame: 16 ms)`,
  );

  // The first keystroke of a minute, typed in the minute after a search began: the tasks'
  // schedules for it were read ahead in the last seconds of the minute before.
  const minute = now.millisecondsSinceEpoch - (now.millisecondsSinceEpoch % 60_000);
  const firsts: number[] = [];
  const within: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Each round plays in a minute of its own, with a new controller that holds nothing from the
    // round before. Its clock goes from second 50 to second 51 and then to 0.1 s into the next
    // minute.
    let clock = DateTime.fromMillisecondsSinceEpoch(minute + round * 60_000 + 50_000);
    // The controller reads the clock variable through this function, so assigning to it below
    // moves the controller's time without waiting for it.
    const live = new TasksFiltersController(
      { getAll: async () => [], getTasksWithoutGroup: async () => tasks },
      () => clock,
    );
    await live.filter(new TaskFilters({ search: 't' }), tasks);
    // The reading ahead runs in slices between the keystrokes; a second is ample for it.
    await new Promise((r) => setTimeout(r, 1_000));
    // Every task matches these three texts, so each keystroke sorts all 10,000.
    clock = DateTime.fromMillisecondsSinceEpoch(minute + round * 60_000 + 51_000);
    let start = performance.now();
    await live.filter(new TaskFilters({ search: 'ta' }), tasks);
    within.push(performance.now() - start);
    // Crosses the minute boundary, so that the next filter call is the first one in a new minute.
    clock = DateTime.fromMillisecondsSinceEpoch(minute + (round + 1) * 60_000 + 100);
    start = performance.now();
    await live.filter(new TaskFilters({ search: 'tas' }), tasks);
    firsts.push(performance.now() - start);
  }
  const worst = Math.max(...firsts, ...times);
  console.log(
    `keystroke matching all 10,000 tasks: median ${median(within).toFixed(1)} ms within a minute, ` +
      `${median(firsts).toFixed(1)} ms as the first of a minute (worst ${Math.max(...firsts).toFixed(1)} ms); ` +
      `every keystroke within one 16 ms frame: ${worst <= 16 ? 'met' : 'missed'} (worst ${worst.toFixed(1)} ms)`,
  );

  const list = [...tasks.values()];
  let start = performance.now();
  sortTasks(list, now);
  const keyed = performance.now() - start;
  start = performance.now();
  // The same order with the schedule read inside the comparison, as a reference.
  [...list].sort((a, b) => {
    const aRunning = a.ativo && !encerrado(a, now);
    const bRunning = b.ativo && !encerrado(b, now);
    if (!aRunning) return 1;
    if (!bRunning) return -1;
    // A task without a next alert counts as infinitely far away and sorts after those that have
    // one. Two such tasks give Infinity - Infinity, which is NaN and which sort treats as equal.
    const ra = remainingTimeToNextAlert(a, now)?.inMicroseconds ?? Infinity;
    const rb = remainingTimeToNextAlert(b, now)?.inMicroseconds ?? Infinity;
    return ra - rb;
  });
  const inComparator = performance.now() - start;
  console.log(
    `sort of 10,000 tasks: ${keyed.toFixed(1)} ms reading each schedule once, ` +
      `${inComparator.toFixed(1)} ms reading it in the comparison`,
  );
}

/** The bytes of a "tasks" box file holding `count` tasks, written by the box database itself. */
async function taskBoxFile(count: number): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  try {
    // A database instance of its own, tied to this temporary directory, so the files for different
    // counts do not mix.
    const kelva = new KelvaImpl();
    kelva.init(dir, new NodeFileSystem({ documentsDirectory: dir }));
    registerAdapters(kelva);
    const box = await kelva.openBox<Task>('tasks', 'Task');
    await box.putAll(makeTasks(count));
    // The file is read only after the batch and the close have both finished, so that the bytes
    // hold the complete box.
    await box.close();
    return new Uint8Array(await readFile(join(dir, 'tasks.kelva')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * These words are also printed as part of the result sentence, so changing them changes the
 * output.
 */
type CloudTrouble = 'never answers' | 'is not there';

/**
 * The first screen with no stored tasks while the cloud service takes every request and never
 * answers, or refuses every connection; a known device starts with an e-mail sign-in kept.
 */
async function firstScreenWithoutCloud(
  browser: Browser,
  base: string,
  cloud: string,
  trouble: CloudTrouble,
  known: boolean,
): Promise<number> {
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    // A new context has empty storage, so no run sees a session or files left by the one before.
    const context = await browser.newContext();
    const page = await context.newPage();
    if (known) {
      // The cloud's data directory has a fixed name and is not removed here, so accounts can
      // outlast a run. Time, run number and random part keep each address new.
      const email = `bench-${Date.now()}-${run}-${Math.random().toString(36).slice(2)}@example.com`;
      // Sent from Node and not from the page, before the page's requests are intercepted, so the
      // sign-up still reaches the real service.
      const answer = await fetch(`${cloud}/v1/accounts/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-secret-1' }),
      });
      if (!answer.ok) throw new Error(`sign-up for the bench failed: ${answer.status}`);
      const session = await answer.text();
      // localStorage belongs to an origin, so a page of the app's origin must be open to fill it.
      // The manifest is such a page and does not start the app.
      await page.goto(`${base}/manifest.webmanifest`);
      await page.evaluate((kept) => localStorage.setItem('orvane.cloud.session', kept), session);
    }
    // A handler that neither answers nor aborts leaves the request pending, which is the case of a
    // service that never answers. It must be in place before the app is opened, or the first
    // requests would get through.
    await page.route(`${cloud}/**`, (route) => {
      if (trouble === 'is not there') void route.abort('connectionrefused');
    });
    const start = Date.now();
    await page.goto(`${base}/`);
    // The limit is far above the 5 s goal, so a slow start is reported as a figure; only after two
    // minutes does the run fail.
    await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: 120_000 });
    runs.push(Date.now() - start);
    await context.close();
  }
  return median(runs);
}

async function startupInChromium(): Promise<void> {
  const appPort = process.env.ORVANE_BENCH_PORT ?? '4327';
  const cloudPort = process.env.ORVANE_BENCH_CLOUD_PORT ?? '4328';
  const base = `http://127.0.0.1:${appPort}`;
  const cloud = `http://127.0.0.1:${cloudPort}`;
  // The build and the server share this environment. Vite writes VITE_ variables into the client
  // code while building, so the cloud address must be known then and must match the port the
  // service is started on.
  const env = {
    ...process.env,
    ORVANE_PORT: appPort,
    ORVANE_CLOUD_PORT: cloudPort,
    ORVANE_DATA_DIR: join(tmpdir(), 'orvane-bench-cloud'),
    VITE_ORVANE_CLOUD_URL: cloud,
  };
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env });
  if (built.status !== 0) throw new Error('build failed');
  // Detached makes the child the leader of its own process group, which lets the end of this
  // function stop it together with the processes it starts.
  const server = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    await waitForServer(base, 60_000);
    const figures: { count: number; ms: number; card: number | null }[] = [];
    for (const count of [0, 1_000, 10_000]) {
      // Arguments to page.evaluate are serialised, so the bytes travel as a plain array of numbers
      // and become a Uint8Array again in the page. With no tasks, no file is written at all.
      const bytes = count === 0 ? null : Array.from(await taskBoxFile(count));
      const runs: number[] = [];
      const cardRuns: number[] = [];
      for (let run = 0; run < 3; run++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`${base}/manifest.webmanifest`);
        await page.evaluate(async (content) => {
          if (!content) return;
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('documents', { create: true });
          const file = await dir.getFileHandle('tasks.kelva', { create: true });
          const writable = await file.createWritable();
          await writable.write(new Uint8Array(content));
          // What is written to the stream reaches the file only on close, so without this the app
          // would find an empty box file.
          await writable.close();
        }, bytes);
        const start = Date.now();
        await page.goto(`${base}/`);
        await page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: 120_000 });
        runs.push(Date.now() - start);
        if (count > 0) {
          // Counted from the same start as the first screen, so the card's figure includes it.
          // With no stored tasks there is no card to wait for.
          await page.getByTestId('task-item').first().waitFor({ state: 'visible', timeout: 120_000 });
          cardRuns.push(Date.now() - start);
        }
        await context.close();
      }
      figures.push({ count, ms: median(runs), card: cardRuns.length > 0 ? median(cardRuns) : null });
      console.log(`start-up to the first screen, ${count} stored tasks: ${median(runs)} ms (median of 3)`);
      if (cardRuns.length > 0) {
        console.log(
          `start-up to the first task card, ${count} stored tasks: ${median(cardRuns)} ms (median of 3)`,
        );
      }
    }
    const [, thousand, tenThousand] = figures;
    // Compares the card at 10,000 tasks with the bare first screen: 300 ms against 200 ms is 1.50x
    // and meets the goal.
    if (tenThousand?.card && figures[0]) {
      const ratio = tenThousand.card / figures[0].ms;
      console.log(
        `first task card with 10,000 stored tasks against the first screen with none: ${ratio.toFixed(2)}x; ` +
          `goal 2x: ${ratio <= 2 ? 'met' : 'missed'}`,
      );
    }
    if (thousand && tenThousand && figures[0]) {
      // Subtracting the start with no tasks leaves the part that depends on the tasks. With 200,
      // 250 and 600 ms, the cost is 0.050 ms a task at 1,000 and 0.040 ms at 10,000, which is no
      // worse than linear.
      const perTaskSmall = (thousand.ms - figures[0].ms) / 1_000;
      const perTaskLarge = (tenThousand.ms - figures[0].ms) / 10_000;
      console.log(
        `cost per stored task: ${perTaskSmall.toFixed(3)} ms at 1,000, ${perTaskLarge.toFixed(3)} ms at 10,000 ` +
          `(${perTaskLarge <= perTaskSmall * 1.5 ? 'no worse than linear' : 'worse than linear'})`,
      );
    }
    const answering = figures[0]?.ms;
    for (const known of [false, true]) {
      for (const trouble of ['never answers', 'is not there'] as const) {
        const ms = await firstScreenWithoutCloud(browser, base, cloud, trouble, known);
        const against = answering ? `, against ${answering} ms with the service answering` : '';
        console.log(
          `first screen of a ${known ? 'known device' : 'first start'}, 0 stored tasks, while the cloud service ` +
            `${trouble}: ${ms} ms (median of 3)${against}; goal 5 s: ${ms <= 5_000 ? 'met' : 'missed'}`,
        );
      }
    }
  } finally {
    await browser.close();
    // The negative id signals the whole process group and not just the start script. There is no
    // pid if the server could not be started.
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

// Runs to its end before the build, the server and the browser start, so they do not compete with
// it for the processor.
await filterAndSort();
if (!process.argv.includes('--no-browser')) await startupInChromium();
