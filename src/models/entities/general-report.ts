/** The figures of the dashboard. */
export class GeneralReport {
  /** Tasks whose kind is a plain notification. */
  pushTasks: number;
  /** Tasks whose kind is an alarm. */
  alarmTasks: number;
  /** Alerts of plain-notification tasks still due today. */
  pushAlertsRemainingToday: number;
  /** Alerts of alarm tasks still due today. */
  alarmAlertsRemainingToday: number;

  constructor(fields: {
    pushTasks: number;
    alarmTasks: number;
    pushAlertsRemainingToday: number;
    alarmAlertsRemainingToday: number;
  }) {
    this.pushTasks = fields.pushTasks;
    this.alarmTasks = fields.alarmTasks;
    this.pushAlertsRemainingToday = fields.pushAlertsRemainingToday;
    this.alarmAlertsRemainingToday = fields.alarmAlertsRemainingToday;
  }
}
