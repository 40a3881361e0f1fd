/*
 * Checks a task's copies, its derived getters and its schedule members against one shared base
 * task. Tests make variants through copyWith, which returns a new task, so the base stays usable
 * from test to test. Schedule checks freeze the clock with fake timers, since those members read
 * the current time when no reference moment is passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Task } from './task';
import { TipoNotificacao } from './tipo-notificacao';

/**
 * Volume, colours, icon and intervals are left out on purpose: the constructor turns them into
 * null, which later expectations rely on.
 */
const base = new Task({
  id: 'abc',
  nome: 'Água',
  mensagem: 'Beber água',
  dataInicial: DateTime.local(2024, 3, 5, 7, 8),
  ativo: true,
  exibirNaAgenda: false,
  ringtoneId: 'redeze_default',
  synced: true,
});

describe('Task copies', () => {
  it('give an unset volume 0.5, keep the id and every other field, and are unsynced', () => {
    const copy = base.copyWith({ ativo: false });
    expect(copy).not.toBe(base);
    expect(copy.fields).toEqual({ ...base.fields, ativo: false, volume: 0.5, synced: false });
  });

  it('keep a set volume and take the synced flag when given', () => {
    // Zero is the edge case: only a null or undefined volume falls back to 0.5, so a muted task
    // stays muted.
    const copy = base.copyWith({ volume: 0, synced: true });
    expect(copy.volume).toBe(0);
    expect(copy.synced).toBe(true);
  });

  it('leave the original unchanged', () => {
    base.copyWith({ nome: 'other', tipoNotificacao: TipoNotificacao.ALARME });
    expect(base.nome).toBe('Água');
    expect(base.tipoNotificacao).toBeNull();
    expect(base.volume).toBeNull();
  });
});

describe('Task derived getters', () => {
  it('give colours, icon and durations only when their fields are set', () => {
    expect(base.cor).toBeNull();
    expect(base.icone).toBeNull();
    expect(base.repetirInterval).toBeNull();
    const styled = base.copyWith({
      corCode: 0xff112233,
      iconeCode: 0xf0f3,
      repetirIntervalSeconds: 90,
      antecipadoSeconds: 600,
    });
    expect(styled.cor?.value).toBe(0xff112233);
    expect(styled.icone?.codePoint).toBe(0xf0f3);
    expect(styled.icone?.fontFamily).toBeNull();
    expect(styled.repetirInterval?.inSeconds).toBe(90);
    expect(styled.antecipadoInterval?.inMinutes).toBe(10);
  });
});

describe('Task schedule members', () => {
  // Without this, a frozen clock would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const oneTime = base.copyWith({ dataInicial: DateTime.local(2024, 3, 5, 10) });

  it('read the clock when no reference moment is given', () => {
    vi.useFakeTimers();
    // The seconds are dropped from the reference: 09:00:40 counts as 09:00, giving 60 minutes, not
    // 59.
    vi.setSystemTime(DateTime.local(2024, 3, 5, 9, 0, 40).toDate());
    expect(oneTime.remainingTimeToNextAlert()?.inMinutes).toBe(60);
    expect(oneTime.nextAlert()?.toIso8601String()).toBe('2024-03-05T10:00:00.000');
    expect(oneTime.previousAlert).toBeNull();
    expect(oneTime.encerrado).toBe(false);
  });

  it('keep no state: asking past the alert does not make the task ended earlier', () => {
    vi.useFakeTimers();
    vi.setSystemTime(DateTime.local(2024, 3, 5, 9).toDate());
    // The 11:00 reference affects this call alone; encerrado still reads the clock, frozen at
    // 09:00.
    expect(oneTime.nextAlert({ initialAlert: DateTime.local(2024, 3, 5, 11) })).toBeNull();
    expect(oneTime.encerrado).toBe(false);
    expect(oneTime.nextAlert()?.toIso8601String()).toBe('2024-03-05T10:00:00.000');
    vi.setSystemTime(DateTime.local(2024, 3, 5, 10, 0, 1).toDate());
    expect(oneTime.encerrado).toBe(true);
    expect(oneTime.previousAlert?.toIso8601String()).toBe('2024-03-05T10:00:00.000');
  });
});
