/*
 * Counts the signals that a tab change sends to subscribers, and takes pending sub-tabs back in
 * reverse order of asking.
 */
import { describe, expect, it } from 'vitest';
import { TabsConfig, TabsController } from './tabs-controller';

describe('TabsController', () => {
  it('signals a change of tab, and nothing for the tab already current', () => {
    const controller = new TabsController();
    let updates = 0;
    controller.subscribe(() => updates++);
    // The current tab starts as null, so choosing tab 0 is already a change; only the repeated 2
    // is silent.
    controller.updateCurrentTab(0);
    controller.updateCurrentTab(2);
    controller.updateCurrentTab(2);
    expect([controller.currentTab.value, updates]).toEqual([2, 2]);
  });

  it('gives the last asked sub-tab first, and the overview when none is pending', () => {
    const stack = new TabsConfig();
    expect(stack.pop()).toBe(0);
    stack.add(1);
    stack.add(0);
    expect([stack.pop(), stack.pop(), stack.pop()]).toEqual([0, 1, 0]);
  });
});
