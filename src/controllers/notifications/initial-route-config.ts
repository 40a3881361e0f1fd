/** The payload of an alarm notification: the task that the alarm screen opens with. */
export class InitialRouteConfig {
  constructor(readonly taskId: string) {}

  toMap(): { taskId: string } {
    return { taskId: this.taskId };
  }

  /** Compact JSON, no blanks between tokens: {"taskId":"..."}. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The "taskId" text of an alarm payload (the empty text when absent); null for anything else. */
export function taskIdOf(payload: string | null): string | null {
  if (payload === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    // A plain notice carries the empty text, which is no JSON: not an alarm launch.
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const taskId = 'taskId' in decoded ? (decoded as { taskId: unknown }).taskId : '';
  return typeof taskId === 'string' ? taskId : null;
}
