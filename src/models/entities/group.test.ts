/*
 * Checks which colour a group shows and what a copy keeps. The default colour is static state
 * cached at first use, so the first test must install its theme source before anything reads that
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../shared/color';
import { Group } from './group';

describe('Group colour', () => {
  it('is the theme colour taken at first use, kept after the theme changes', () => {
    let secondary = new Color(0xffaa00ff);
    Group.setThemeSecondaryColor(() => secondary);
    const plain = new Group({ id: 'g', nome: 'Casa' });
    expect(plain.cor.value).toBe(0xffaa00ff);
    secondary = new Color(0xffe040fb);
    expect(plain.cor.value).toBe(0xffaa00ff);
    expect(Group.defaultColor.value).toBe(0xffaa00ff);
  });

  it('is the stored colour when set', () => {
    expect(new Group({ nome: 'x', corCode: 0xff000000 }).cor.value).toBe(0xff000000);
  });

  it('copies as an unsynced change', () => {
    const group = new Group({ id: 'g', nome: 'Casa', synced: true });
    // The copy drops the synced flag although the original had it set.
    const renamed = group.copyWith({ nome: 'Lar' });
    expect(renamed).toMatchObject({ id: 'g', nome: 'Lar', corCode: null, synced: false });
  });
});
