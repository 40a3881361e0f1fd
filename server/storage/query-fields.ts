/** Indexed copies of the fields a collection can be queried on. */
export function queryFields(json: string): { taskId: string | null; groupId: string | null } {
  const data = JSON.parse(json) as Record<string, unknown>;
  return {
    taskId: typeof data.taskId === 'string' ? data.taskId : null,
    groupId: typeof data.groupId === 'string' ? data.groupId : null,
  };
}
