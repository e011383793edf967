/**
 * Runs every benchmark in turn and prints their lines; the last line gathers the headline
 * figure of each, so a glance at the end of the output is enough.
 */
import { existsSync } from 'node:fs';

interface BenchResult {
  readonly lines: readonly string[];
  readonly summary: string;
}

const benches = ['startup', 'bundle_page', 'json_reader', 'pricing', 'unanswered_host'];

const summaries: string[] = [];
for (const name of benches) {
  const file = new URL(`./${name}.ts`, import.meta.url);
  if (!existsSync(file)) continue;
  const bench = (await import(file.href)) as { run(): Promise<BenchResult> };
  const result = await bench.run();
  console.log(`# ${name}`);
  for (const line of result.lines) console.log(line);
  summaries.push(result.summary);
}
console.log(summaries.join(' | '));
