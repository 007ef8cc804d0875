// Synthesises the arcade games' sound effects into assets/sounds/ (mono WAV
// rendered here, then encoded to MP3 with `lame`). The results are committed;
// run again only to change a sound: node scripts/make-sounds.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib/common.mjs';

const RATE = 44100;
const TAU = Math.PI * 2;

// A fixed seed keeps every run byte-for-byte the same before encoding.
function noiseSource(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s / 2 ** 32) * 2 - 1;
  };
}

function render(seconds, sample) {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = sample(i / RATE, i);
  return out;
}

function lowPass(samples, cutoffHz) {
  const a = 1 - Math.exp((-TAU * cutoffHz) / RATE);
  let y = 0;
  return samples.map((x) => (y += a * (x - y)));
}

function normalise(samples, peak = 0.9) {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  return max === 0 ? samples : samples.map((v) => (v / max) * peak);
}

// Short fades at both ends, so no sound starts or stops with a click.
function fade(samples, ms = 5) {
  const n = Math.round((ms / 1000) * RATE);
  return samples.map((v, i) => v * Math.min(1, i / n, (samples.length - 1 - i) / n));
}

const note = (semitonesFromA4) => 440 * 2 ** (semitonesFromA4 / 12);

// A bell-like tone: a few harmonics under an exponential decay.
function bell(t, freq, decay) {
  if (t < 0) return 0;
  const env = Math.exp(-t * decay) * Math.min(1, t * 400);
  return env * (Math.sin(TAU * freq * t) + 0.35 * Math.sin(TAU * 2 * freq * t) + 0.12 * Math.sin(TAU * 3 * freq * t));
}

const sounds = {
  // Cash-out jingle: a rising major arpeggio and a held chord.
  win2() {
    const steps = [3, 7, 10, 15].map(note); // C5 E5 G5 C6
    return render(1.4, (t) => {
      let v = 0;
      steps.forEach((f, k) => (v += bell(t - k * 0.09, f, 3.2)));
      v += 0.5 * bell(t - 0.45, steps[3], 2.2) + 0.4 * bell(t - 0.45, steps[1] * 2, 2.2);
      return v;
    });
  },
  // Burst: a noise crack over a falling low thump.
  explosion() {
    const noise = noiseSource(11);
    const crack = lowPass(render(1.1, (t) => noise() * Math.exp(-t * 7)), 2600);
    return render(1.1, (t, i) => {
      const thump = Math.sin(TAU * (90 * t - 35 * t * t)) * Math.exp(-t * 5);
      return crack[i] * 1.2 + thump * 0.9;
    });
  },
  // Piano miss: a falling buzzy tone with a little grit.
  crash() {
    const noise = noiseSource(23);
    let phase = 0;
    return lowPass(
      render(0.6, (t) => {
        phase += (TAU * (420 - 520 * t)) / RATE;
        const saw = ((phase / TAU) % 1) * 2 - 1;
        return (saw * 0.7 + noise() * 0.3) * Math.exp(-t * 4);
      }),
      3200,
    );
  },
  // Inflating: an airy hiss with a gentle pulse; whole cycles, so it loops.
  balloon() {
    const noise = noiseSource(5);
    const seconds = 1.5;
    const hiss = lowPass(render(seconds, () => noise()), 1800);
    return render(seconds, (t, i) => {
      const pulse = 0.75 + 0.25 * Math.sin((TAU * 4 * t) / seconds);
      return hiss[i] * pulse + 0.05 * Math.sin(TAU * 220 * t);
    });
  },
  // Tile completed: a short bright tick.
  click() {
    return render(0.06, (t) => Math.sin(TAU * 2200 * t) * Math.exp(-t * 90) + 0.4 * Math.sin(TAU * 3300 * t) * Math.exp(-t * 140));
  },
  // Tile pressed: a soft piano-like key (A4).
  tecla() {
    return render(0.45, (t) => bell(t, note(0), 7) + 0.2 * bell(t, note(12), 10));
  },
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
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

const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-sounds-'));
try {
  for (const [name, make] of Object.entries(sounds)) {
    const input = path.join(work, `${name}.wav`);
    const output = path.join(root, 'assets', 'sounds', `${name}.mp3`);
    writeFileSync(input, wav(fade(normalise(make()))));
    const r = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--noreplaygain', input, output], { stdio: 'inherit' });
    if (r.error || r.status !== 0) throw new Error(`lame failed for ${name} (apt-get install lame)`);
    console.log(`assets/sounds/${name}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
