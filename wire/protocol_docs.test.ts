import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROTOCOL_METHODS } from './protocol';

const root = join(import.meta.dirname, '..');
const tableRows = (path: string) =>
  readFileSync(join(root, path), 'utf-8')
    .split('\n')
    .filter((line) => line.startsWith('| "'));

const ARROWS = { toHost: 'module → host', toModule: 'host → module' } as const;

describe('the guides', () => {
  const protocolRows = tableRows('docs/protocol.md');
  const kitRows = tableRows('host/README.md');

  it.each(PROTOCOL_METHODS.map((entry) => [entry.method, entry] as const))(
    "list %s in the protocol's channel table and in the kit's",
    (method, entry) => {
      const protocolRow = protocolRows.find(
        (row) =>
          row.startsWith(`| "${entry.channel}" | ${ARROWS[entry.direction]} |`) &&
          row.includes(`"${method}"`),
      );
      expect(protocolRow, `docs/protocol.md, "Channels and methods"`).toBeDefined();
      const kitRow = kitRows.find((row) => row.startsWith(`| "${method}" | "${entry.channel}" |`));
      expect(kitRow, 'host/README.md, "Calls"').toBeDefined();
    },
  );
});
