/*
 * Checks how the promise from show settles against the list of open dialogs. Each test opens
 * dialogs whose build draws nothing, closes them by key or from the top, then awaits the promise.
 * Every test makes its own service, so keys and open dialogs do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DialogService } from './dialog-service';

describe('DialogService', () => {
  it('completes with the value an action closes the dialog with', async () => {
    const dialogs = new DialogService();
    const answer = dialogs.show<boolean>(() => null);
    expect(dialogs.isOpen).toBe(true);
    dialogs.closeTop(true);
    await expect(answer).resolves.toBe(true);
    expect(dialogs.isOpen).toBe(false);
  });

  it('completes with none when dismissed, and ignores a dismissal of a dialog that forbids it', async () => {
    const dialogs = new DialogService();
    const free = dialogs.show(() => null);
    const fixed = dialogs.show(() => null, { dismissible: false });
    const [freeKey, fixedKey] = dialogs.open.map((d) => d.key);
    // The refusal comes before close is reached, so this promise stays pending until closeAll,
    // which does not look at dismissible.
    expect(dialogs.dismiss(fixedKey!)).toBe(false);
    expect(dialogs.dismiss(freeKey!)).toBe(true);
    await expect(free).resolves.toBeUndefined();
    expect(dialogs.open.map((d) => d.key)).toEqual([fixedKey]);
    dialogs.closeAll();
    await expect(fixed).resolves.toBeUndefined();
  });

  it('keeps the first result when a dialog is closed twice', async () => {
    const dialogs = new DialogService();
    const answer = dialogs.show<string>(() => null);
    const key = dialogs.open[0]!.key;
    expect(dialogs.close(key, 'first')).toBe(true);
    expect(dialogs.close(key, 'second')).toBe(false);
    await expect(answer).resolves.toBe('first');
  });
});
