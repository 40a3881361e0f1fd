// What the alarm delivery benches share: the moments the page records and the alarms they plan.
// Both functions run in the page, so they name no helper of their own (the bundler's function
// names would not exist there).

/** Records, in the page, when each notification is shown, each alarm screen opens and each tone plays. */
export function recordMoments(): void {
  const w = window as unknown as { __shownAt: number[]; __playingAt: number[]; __openedAt: number[] };
  w.__shownAt = [];
  w.__playingAt = [];
  w.__openedAt = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    w.__shownAt.push(Date.now());
    return show.call(this, title, options);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => w.__playingAt.push(Date.now()), { once: true });
    return play.call(this);
  };
  let open = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-route="/play-alarm"]') !== null;
    if (now && !open) w.__openedAt.push(Date.now());
    open = now;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Puts `count` alarms of the task behind the stored schedule into the native half, `spacing`
 * apart from `firstAt`, and tells the page that runs the timer; gives their due moments.
 */
export async function planAlarms({
  firstAt,
  count,
  spacing,
}: {
  firstAt: number;
  count: number;
  spacing: number;
}): Promise<number[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('orvane-notice-relay');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  type Stored = Record<string, unknown> & { request: Record<string, unknown> };
  const all = await new Promise<Stored[]>((resolve, reject) => {
    const request = db.transaction('schedules').objectStore('schedules').getAll();
    request.onsuccess = () => resolve(request.result as Stored[]);
    request.onerror = () => reject(request.error);
  });
  const template = all[0]!;
  const tx = db.transaction('schedules', 'readwrite');
  const dues: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = 900_000 + i;
    const nextFireAt = firstAt + i * spacing;
    dues.push(nextFireAt);
    tx.objectStore('schedules').put({
      ...template,
      id,
      nextFireAt,
      revision: Math.floor(Math.random() * 2 ** 52),
      request: { ...template.request, id },
    });
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  // The page that runs the timer re-arms when told of a change.
  const channel = new BroadcastChannel('orvane-notice-relay-changes');
  channel.postMessage('changed');
  channel.close();
  return dues;
}

/** Prints the median and worst of `values` beside the goal. */
export function report(what: string, values: number[], goalMs: number): void {
  if (values.length === 0) {
    console.log(`  ${what}: no figure`);
    return;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted[sorted.length - 1]!;
  console.log(
    `  ${what}: median ${median} ms, worst ${worst} ms, goal at most ${goalMs} ms: ${worst <= goalMs ? 'met' : 'missed'}`,
  );
}
