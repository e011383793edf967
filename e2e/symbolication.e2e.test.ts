import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { callsTo } from '../harness/hosts/test_host';
import { HOST_KINDS, useE2eHarness } from './support/harness';

const harness = useE2eHarness();
const root = resolve(import.meta.dirname, '..');

/** What `npm run symbolicate` prints for `input` on its standard input. */
function symbolicate(input: string, mapsDir: string): Promise<{ out: string; err: string }> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'symbolicate', '--', '--maps', mapsDir], {
      cwd: root,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done({ out, err }) : fail(new Error(`symbolicate exited ${code}: ${err}`)),
    );
    child.stdin.end(input);
  });
}

/** The 1-based line of the source file that holds `text`. */
async function lineOf(file: string, text: string): Promise<number> {
  const lines = (await readFile(join(root, file), 'utf8')).split('\n');
  const index = lines.findIndex((line) => line.includes(text));
  if (index < 0) throw new Error(`${file} holds no ${text}`);
  return index + 1;
}

describe.each(HOST_KINDS)('an error of the shipped build, reported to a %s', (kind) => {
  it('reads back to the line of the source that threw, through the maps kept beside the build', async () => {
    // Opened without its arguments, the licence detail throws while its page is built.
    const host = await harness.open(kind, '/ossLicenseDetail');
    await expect.poll(async () => (await callsTo(host, 'onFlutterError')).length).toBe(1);
    const [call] = await callsTo(host, 'onFlutterError');
    const report = call?.args as Record<string, string | null>;
    const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    expect(report).toMatchObject({
      exception: 'TypeError: No licence detail argument map',
      library: 'page building',
      module: expect.stringMatching(new RegExp(`^${version.replaceAll('.', '\\.')}\\+`)),
    });
    // The stack as shipped names only the minified script.
    expect(report.stack).toMatch(/index-[\w-]+\.js:1:\d+/);
    const mapsDir = inject('sourceMapsDir');
    expect(await readdir(mapsDir)).toEqual([report.module]);

    const { out, err } = await symbolicate(JSON.stringify(report), mapsDir);
    const file = 'src/OssLicenses/data/license_detail_arguments.ts';
    const line = await lineOf(file, "throw new TypeError('No licence detail argument map')");
    const frames = out.split('\n').filter((text) => text.startsWith('    at '));
    expect(frames[0]).toMatch(
      new RegExp(`^    at readLicenseDetailArguments \\(${file}:${line}:\\d+\\)$`),
    );
    // Every frame of the module's own script is read back to a source, none left minified.
    expect(frames.filter((text) => /index-[\w-]+\.js/.test(text))).toEqual([]);
    expect(out).toContain(`Report from "page building", module ${report.module}`);
    expect(err).toBe('');
  });
});
