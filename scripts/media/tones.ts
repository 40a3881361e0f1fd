// Synthesised ringtones: each catalogue id gets its own tempo, scale, melody, timbre and beat,
// drawn from a generator seeded by the id, so every tone sounds different and stays the same
// from one run to the next. A tone ends in silence, so that its loop has no click.
import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom } from './random';

export const TONE_SAMPLE_RATE = 22_050;

const SCALES = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // minor
  [0, 2, 4, 7, 9], // pentatonic
  [0, 3, 5, 6, 7, 10], // blues
  [0, 2, 3, 5, 7, 9, 10], // dorian
] as const;

type Voice = (frequency: number, t: number, length: number) => number;

const VOICES: readonly Voice[] = [
  // Bell: two inharmonic partials with a long decay.
  (f, t) => Math.exp(-t * 4) * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(2 * Math.PI * f * 2.76 * t)),
  // Soft square from its first odd harmonics.
  (f, t) =>
    Math.exp(-t * 3) * [1, 3, 5, 7].reduce((sum, k) => sum + Math.sin(2 * Math.PI * f * k * t) / k, 0),
  // Bright saw from its first harmonics.
  (f, t) =>
    Math.exp(-t * 5) *
    [1, 2, 3, 4, 5].reduce((sum, k) => sum + Math.sin(2 * Math.PI * f * k * t) / k, 0) *
    0.8,
  // Frequency-modulated electric piano.
  (f, t) =>
    Math.exp(-t * 3.5) * Math.sin(2 * Math.PI * f * t + 2 * Math.exp(-t * 6) * Math.sin(2 * Math.PI * f * t)),
  // Organ: steady, shaped by the note's length.
  (f, t, length) =>
    Math.min(1, (length - t) * 20) *
    (Math.sin(2 * Math.PI * f * t) +
      0.5 * Math.sin(4 * Math.PI * f * t) +
      0.25 * Math.sin(6 * Math.PI * f * t)) *
    0.7,
];

export interface ToneDesign {
  readonly bpm: number;
  readonly root: number;
  readonly scale: number;
  readonly voice: number;
  readonly notes: readonly (number | null)[];
  readonly beat: boolean;
}

/** The tone of an id: a melody of 16 half-beat steps. */
export function designTone(id: string): ToneDesign {
  const random = seededRandom(id);
  const scale = Math.floor(random() * SCALES.length);
  const degrees = SCALES[scale]!.length;
  const notes = Array.from({ length: 16 }, (_, step) =>
    step % 4 !== 0 && random() < 0.3 ? null : Math.floor(random() * degrees * 2),
  );
  return {
    bpm: 96 + Math.floor(random() * 80),
    root: 196 * 2 ** (Math.floor(random() * 12) / 12),
    scale,
    voice: Math.floor(random() * VOICES.length),
    notes,
    beat: random() < 0.6,
  };
}

function frequencyOf(design: ToneDesign, note: number): number {
  const scale = SCALES[design.scale]!;
  const octave = Math.floor(note / scale.length);
  return design.root * 2 ** (octave + scale[note % scale.length]! / 12);
}

/** The tone's samples in -1..1, ending in half a second of silence. */
export function synthesise(design: ToneDesign): Float32Array {
  const step = 30 / design.bpm;
  const melody = step * design.notes.length;
  const total = Math.round((melody + 0.5) * TONE_SAMPLE_RATE);
  const samples = new Float32Array(total);
  const voice = VOICES[design.voice]!;
  const add = (start: number, length: number, sound: (t: number) => number) => {
    const first = Math.round(start * TONE_SAMPLE_RATE);
    const count = Math.round(length * TONE_SAMPLE_RATE);
    for (let i = 0; i < count && first + i < total; i++) {
      const t = i / TONE_SAMPLE_RATE;
      // A short attack and release keep every note free of clicks.
      const edge = Math.min(1, t / 0.005, (length - t) / 0.02);
      samples[first + i]! += edge * sound(t);
    }
  };
  design.notes.forEach((note, n) => {
    const start = n * step;
    if (note !== null) {
      const f = frequencyOf(design, note);
      const length = Math.min(step * 1.8, melody - start);
      add(start, length, (t) => 0.28 * voice(f, t, length));
    }
    if (design.beat && n % 4 === 0) {
      add(start, 0.12, (t) => 0.35 * Math.exp(-t * 40) * Math.sin(2 * Math.PI * (110 - 300 * t) * t));
    }
  });
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.9 / peak : 1;
  for (let i = 0; i < total; i++) samples[i]! *= gain;
  return samples;
}

export function encodeMp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, TONE_SAMPLE_RATE, 64);
  const pcm = Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32_767));
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function makeTone(id: string): Uint8Array {
  return encodeMp3(synthesise(designTone(id)));
}
