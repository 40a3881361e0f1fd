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
