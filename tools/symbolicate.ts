// npm run symbolicate -- [report.json | -] [--maps DIR]
//
// Reads error reports as a host logged them (the JSON of "onFlutterError"'s arguments, one
// a line, or a stack pasted as it is) from the file named or from standard input, and
// prints each stack in the module's original sources: file, line, column and function.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SOURCE_MAPS_FOLDER } from './source_maps_plugin.ts';
import { readLoggedReports } from './symbolicate/report_input.ts';
import { SourceMaps } from './symbolicate/source_maps.ts';
import { Symbolicator } from './symbolicate/symbolicate.ts';
import { escapeControls } from './symbolicate/terminal_text.ts';

const root = resolve(import.meta.dirname, '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { maps: { type: 'string' } },
});

const input = positionals[0] ?? '-';
const text = readFileSync(input === '-' ? 0 : input, 'utf8');
const mapsDir = values.maps === undefined ? join(root, SOURCE_MAPS_FOLDER) : resolve(values.maps);
const reports = readLoggedReports(text);
const maps = new SourceMaps([mapsDir]);
const symbolicator = new Symbolicator(maps);

const printed = reports.map((report, index) => {
  try {
    return symbolicator.readReport(report).join('\n');
  } catch (error) {
    // The rest of the batch is still read.
    return escapeControls(`Report ${index + 1} could not be read: ${String(error)}`);
  }
});
process.stdout.write(`${printed.join('\n\n')}\n`);

for (const module of new Set(reports.map((report) => report.module))) {
  if (module !== null && values.maps === undefined && !existsSync(join(mapsDir, module))) {
    console.error(
      escapeControls(
        `No maps of module ${module} in ${mapsDir}: keep the ${SOURCE_MAPS_FOLDER}/${module} folder of each build you ship, or name its folder with --maps.`,
      ),
    );
  }
}
for (const script of symbolicator.unmappedScripts) {
  console.error(
    escapeControls(`No source map for ${script} in ${mapsDir}; its frames are as they came.`),
  );
}
for (const [file, reason] of maps.unreadableMaps) {
  console.error(
    escapeControls(
      `The source map ${file} could not be read (${reason}); its script's frames are as they came.`,
    ),
  );
}
