// Writes the built-in default ringtone: a soft three-note chime followed by a
// short rest, so that it loops pleasantly. Run with `npx tsx` after changing it;
// the WAV it writes is committed.
import { writeFileSync } from 'node:fs';

const RATE = 22_050;
const NOTES = [659.25, 783.99, 1046.5]; // E5, G5, C6
/**
 * Notes start 0.36 s apart but ring for 0.9 s, so they overlap: they begin at 0, 0.36 and 0.72 s,
 * and all three sound together from 0.72 to 0.9 s.
 */
const NOTE_SECONDS = 0.36;
const RING_SECONDS = 0.9;
const REST_SECONDS = 0.55;

function chime(): Float32Array {
  // Two note offsets, one full ring and the rest make 0.72 + 0.9 + 0.55 = 2.17 s.
  const total = Math.round(RATE * (NOTE_SECONDS * (NOTES.length - 1) + RING_SECONDS + REST_SECONDS));
  const samples = new Float32Array(total);
  NOTES.forEach((frequency, n) => {
    const start = Math.round(n * NOTE_SECONDS * RATE);
    const length = Math.round(RING_SECONDS * RATE);
    for (let i = 0; i < length && start + i < total; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      // The 8 ms rise keeps a note from starting with a click; the decay leaves under 1% of the
      // level after 0.9 s, so the cut there is not heard.
      const envelope = attack * Math.exp(-t * 5.5);
      const tone =
        Math.sin(2 * Math.PI * frequency * t) +
        0.35 * Math.sin(2 * Math.PI * frequency * 2 * t) +
        0.12 * Math.sin(2 * Math.PI * frequency * 3 * t);
      // Adds to what is there, since earlier notes may still be ringing.
      samples[start + i]! += 0.3 * envelope * tone;
    }
  });
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamped because writeInt16LE throws on a value outside the 16-bit range.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // A RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = new URL('../../public/assets/ringtones/redeze_default.wav', import.meta.url);
writeFileSync(target, wav(chime()));
console.log(`wrote ${target.pathname}`);
