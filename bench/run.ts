/**
 * Runs every benchmark in turn and prints their lines and summaries; the last line gathers
 * the headline figures with their targets (ready, first selection drawn, sheet opening in
 * both engines, big selections, code size, pricing), so a
 * glance at the end of the output is enough.
 */
import { existsSync } from 'node:fs';
import { type BenchResult, type Headline, headlineLine } from './support/headline';

const benches = [
  'startup',
  'bundle_page',
  'bundle_page_webkit',
  'json_reader',
  'hostile_input',
  'pricing',
  'unanswered_host',
];

const summaries: string[] = [];
const headline: Headline = {};
for (const name of benches) {
  const file = new URL(`./${name}.ts`, import.meta.url);
  if (!existsSync(file)) continue;
  const bench = (await import(file.href)) as { run(): Promise<BenchResult> };
  const result = await bench.run();
  console.log(`# ${name}`);
  for (const line of result.lines) console.log(line);
  summaries.push(result.summary);
  Object.assign(headline, result.headline);
}
console.log('# summaries');
for (const summary of summaries) console.log(summary);
console.log(headlineLine(headline));
