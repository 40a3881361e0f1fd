import { Rx, UpdateNotifier } from '../../framework/rx';

/** Sub-tabs asked of a tab before it opens: the last asked is taken first. */
export class TabsConfig {
  private readonly _stack: number[] = [];

  add(index: number): void {
    this._stack.push(index);
  }

  /** The last asked sub-tab, removed; 0 when none is pending. */
  pop(): number {
    return this._stack.pop() ?? 0;
  }
}

/**
 * The home screen's current tab (0 tasks, 1 dashboard, 2 calendar, 3 store),
 * and the dashboard's pending sub-tab (0 overview, 1 groups).
 */
export class TabsController extends UpdateNotifier {
  static readonly dashboard = new TabsConfig();

  /** Unset until a tab is chosen. */
  readonly currentTab = new Rx<number | null>(null);

  updateCurrentTab(index: number): void {
    if (this.currentTab.value === index) return;
    this.currentTab.value = index;
    this.update();
  }
}
