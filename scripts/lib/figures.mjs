// The benchmarks' headline figures: each script prints its own, and under
// npm run bench they are also collected (BENCH_FIGURES names the file) so the
// run ends with one table of them all.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** `value` measured against its reference; `goal` as text, `met` whether it is reached. */
export function figure(name, value, goal, met) {
  console.log(`  ${met ? 'ok ' : '-- '} ${name}: ${value} (goal ${goal})`);
  if (process.env.BENCH_FIGURES) appendFileSync(process.env.BENCH_FIGURES, JSON.stringify({ name, value, goal, met }) + '\n');
}

export function readFigures(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
}
