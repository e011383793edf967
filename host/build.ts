// Builds the kit as it ships: one ES module and one declaration file, with the bridge's wire
// code compiled into both, so a shop installs a package with no dependencies of its own.
import { copyFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { rollup } from 'rollup';
import { dts } from 'rollup-plugin-dts';
import { build } from 'vite';

const kitDir = import.meta.dirname;
const outDir = join(kitDir, 'dist');
/** The shop's entry, and the one for hosts that carry envelope texts themselves. */
const entries = { index: join(kitDir, 'index.ts'), endpoint: join(kitDir, 'endpoint_entry.ts') };

await rm(outDir, { recursive: true, force: true });

await build({
  root: kitDir,
  configFile: false,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: false,
    // A library: the shop's own bundler minifies it together with everything else.
    minify: false,
    target: 'es2022',
    lib: { entry: entries, formats: ['es'], fileName: (_format, name) => `${name}.js` },
    // What both entries share is one file with a fixed name, so the package lists no hashes.
    rollupOptions: { output: { chunkFileNames: 'shared.js' } },
  },
});

const declarations = await rollup({
  input: entries,
  plugins: [
    // The wire package is private to the repository, so its types are written into the
    // kit's own declaration file rather than imported from it.
    dts({ tsconfig: join(kitDir, 'tsconfig.json'), respectExternal: true }),
  ],
});
await declarations.write({
  dir: outDir,
  format: 'es',
  entryFileNames: '[name].d.ts',
  chunkFileNames: 'shared.d.ts',
});
await declarations.close();

await copyFile(join(kitDir, '..', 'LICENSE'), join(kitDir, 'LICENSE'));
