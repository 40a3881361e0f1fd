/** The fields of a task-list filter; each one may be left unset. */
export interface TaskFiltersFields {
  search?: string | null;
  groups?: string[] | null;
  noGroup?: boolean | null;
  today?: boolean | null;
  tomorrow?: boolean | null;
  active?: boolean | null;
  finished?: boolean | null;
  disabled?: boolean | null;
}

/**
 * The filter state of the home task list. A value replaces the whole state when it is applied,
 * so a value made with only some fields leaves the others unset (null).
 */
export class TaskFilters {
  /** Text matched against task names. */
  search: string | null;
  /** Ids of the selected groups; none selected shows every task. */
  groups: string[] | null;
  /** Also show the tasks in no group (alone when no group is selected). */
  noGroup: boolean | null;
  today: boolean | null;
  tomorrow: boolean | null;
  active: boolean | null;
  finished: boolean | null;
  disabled: boolean | null;

  constructor(fields: TaskFiltersFields = {}) {
    this.search = fields.search ?? null;
    this.groups = fields.groups ?? null;
    this.noGroup = fields.noGroup ?? null;
    this.today = fields.today ?? null;
    this.tomorrow = fields.tomorrow ?? null;
    this.active = fields.active ?? null;
    this.finished = fields.finished ?? null;
    this.disabled = fields.disabled ?? null;
  }
}
