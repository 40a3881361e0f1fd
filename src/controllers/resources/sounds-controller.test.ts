/*
 * Drives a SoundsController against an in-memory audio platform and checks what is really
 * sounding, not just what the calls return. Each test gets its own pair from setUp, sets a tone
 * with setRingtone and starts it with playAlarm, whose boolean tells whether that very call ended
 * up playing. behave() makes a source slow, failing or endless, which lets the tests interrupt a
 * load halfway. The rule behind most of them is that a load which was overtaken, stopped or timed
 * out must never start sounding later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ringtone, RingtoneLocal } from '../../models/local/ringtone-local';
import { MemoryAudio } from '../../platform/audio/memory';
import { LOAD_DEADLINE_MS, SoundsController, clampVolume } from './sounds-controller';

const tone = (id: string, path = `https://files.test/${id}.mp3`) =>
  new Ringtone({ id, type: 'URL', name: id, path, price: 0, order: 1 });

function setUp() {
  const audio = new MemoryAudio();
  return { audio, sounds: SoundsController.init(audio) };
}

// Restored here and not in the deadline test itself, so a failure there cannot leave later tests
// on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('SoundsController', () => {
  it('plays the default tone from the assets, looping, right after init', async () => {
    const { audio, sounds } = setUp();
    expect(await sounds.playAlarm()).toBe(true);
    expect(audio.sounding()).toEqual([`asset:${RingtoneLocal.defaultRingtone.path}`]);
    expect(audio.players[0]?.loop).toBe(true);
  });

  it('plays a file entry from the device and gives false for a source that fails', async () => {
    const { audio, sounds } = setUp();
    await sounds.setRingtone(
      new Ringtone({ id: 'f', type: 'FILE', name: 'f', path: '/d/f', price: 0, order: 0 }),
    );
    expect(await sounds.playAlarm()).toBe(true);
    expect(audio.sounding()).toEqual(['file:/d/f']);
    audio.behave('cradles.mp3', { kind: 'fail' });
    await sounds.setRingtone(tone('cradles', 'cradles.mp3'));
    // The file tone was still looping when the failing one was tried. The empty list below shows
    // that the old tone does not go on in its place.
    expect(await sounds.playAlarm()).toBe(false);
    expect(audio.sounding()).toEqual([]);
  });

  it.each([
    ['stopAlarm', (s: SoundsController) => s.stopAlarm()],
    ['dispose', (s: SoundsController) => s.dispose()],
    [
      'a later playAlarm of a failing tone',
      async (s: SoundsController) => {
        await s.setRingtone(tone('broken'));
        return s.playAlarm();
      },
    ],
  ])('leaves nothing playing after %s during a slow load', async (_, interrupt) => {
    const { audio, sounds } = setUp();
    // The load takes 20 ms and the final check comes after 30 ms more, so a load that wrongly
    // carried on would have begun to sound by then.
    audio.behave('https://files.test/slow.mp3', { kind: 'ok', delayMs: 20 });
    audio.behave('https://files.test/broken.mp3', { kind: 'fail' });
    await sounds.setRingtone(tone('slow'));
    const playing = sounds.playAlarm();
    await interrupt(sounds);
    expect(await playing).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(audio.sounding()).toEqual([]);
  });

  it('plays only the later of two overlapping plays', async () => {
    const { audio, sounds } = setUp();
    audio.behave('https://files.test/a.mp3', { kind: 'ok', delayMs: 20 });
    await sounds.setRingtone(tone('a'));
    // Not awaited, so tone a is still loading when b replaces it. The first call must answer false
    // even though its source loads without error.
    const first = sounds.playAlarm();
    await sounds.setRingtone(tone('b'));
    expect(await sounds.playAlarm()).toBe(true);
    expect(await first).toBe(false);
    expect(audio.sounding()).toEqual(['https://files.test/b.mp3']);
  });

  it('gives up on a source that never loads after the deadline', async () => {
    vi.useFakeTimers();
    const { audio, sounds } = setUp();
    audio.behave('https://files.test/never.mp3', { kind: 'hang' });
    await sounds.setRingtone(tone('never'));
    const playing = sounds.playAlarm();
    // One millisecond before the deadline the call must still be open; the last millisecond,
    // advanced below, is what ends it with false.
    await vi.advanceTimersByTimeAsync(LOAD_DEADLINE_MS - 1);
    let settled = false;
    void playing.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await playing).toBe(false);
    expect(audio.sounding()).toEqual([]);
  });

  it('is inert once released', async () => {
    const { audio, sounds } = setUp();
    await sounds.dispose();
    expect([await sounds.playAlarm(), await sounds.stopAlarm(), sounds.setVolume(0.5)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(audio.players[0]?.disposed).toBe(true);
  });

  // Finite values are held between 0 and 1, so 7 becomes 1. NaN and infinity give 0.5 instead:
  // infinity is not treated as a very loud volume.
  it.each([
    [0.5, 0.5],
    [-1, 0],
    [7, 1],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
  ])('clamps the volume %d to %d', (volume, expected) => {
    const { audio, sounds } = setUp();
    expect(clampVolume(volume)).toBe(expected);
    sounds.setVolume(volume);
    expect(audio.players[0]?.volume).toBe(expected);
  });
});
