import type { CodecMap, CodecValue } from '@ostrel/bridge-wire';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MethodChannel } from '../../platform/bridge/method_channel';
import { FakeHost } from '../../platform/bridge/testing/fake_host';
import { setDebugPrint } from '../../platform/debug_log';
import { BundleCampaignChannel } from './bundle_campaign_channel';
import { readJson } from './bundle_campaign_selection_model';
import { encodeCodecJson } from './testing/codec_json';
import { validSelectionText } from './testing/selection_texts';

let lines: string[] = [];
let restorePrint: ReturnType<typeof setDebugPrint>;
beforeAll(() => {
  restorePrint = setDebugPrint((line) => lines.push(line));
});
afterAll(() => void setDebugPrint(restorePrint));

const codecValue: fc.Arbitrary<CodecValue> = fc.letrec<{ value: CodecValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n),
    fc.double(),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

type Path = readonly (string | number)[];

function pathsOf(value: CodecValue, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [prefix];
  const children: [string | number, CodecValue][] = Array.isArray(value)
    ? value.map((item: CodecValue, index: number) => [index, item])
    : Object.entries(value);
  return [prefix, ...children.flatMap(([key, child]) => pathsOf(child, [...prefix, key]))];
}

type Mutation =
  | { readonly kind: 'drop' }
  | { readonly kind: 'replace'; readonly value: CodecValue }
  | { readonly kind: 'integerToReal' }
  | { readonly kind: 'textToNumber' }
  | { readonly kind: 'wrapInList' };

function mutateAt(value: CodecValue, path: Path, mutation: Mutation): CodecValue | undefined {
  const [head, ...rest] = path;
  if (head === undefined) {
    switch (mutation.kind) {
      case 'drop':
        return undefined;
      case 'replace':
        return mutation.value;
      case 'integerToReal':
        return typeof value === 'bigint' ? Number(value) : value;
      case 'textToNumber':
        return typeof value === 'string' ? value.length : value;
      case 'wrapInList':
        return [value];
      default:
        return mutation satisfies never;
    }
  }
  if (Array.isArray(value)) {
    const copy = [...value];
    const changed = mutateAt(copy[Number(head)] ?? null, rest, mutation);
    if (changed === undefined) copy.splice(Number(head), 1);
    else copy[Number(head)] = changed;
    return copy;
  }
  const map = { ...(value as CodecMap) };
  const changed = mutateAt(map[head] ?? null, rest, mutation);
  if (changed === undefined) delete map[head];
  else map[head] = changed;
  return map;
}

const validSelection = readJson(validSelectionText);
const selectionPaths = pathsOf(validSelection);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant({ kind: 'drop' } as const),
  codecValue.map((value) => ({ kind: 'replace', value }) as const),
  fc.constant({ kind: 'integerToReal' } as const),
  fc.constant({ kind: 'textToNumber' } as const),
  fc.constant({ kind: 'wrapInList' } as const),
);

/** A valid selection text with one to three changes deep inside its structure. */
const mutatedSelectionText = fc
  .array(fc.tuple(fc.nat({ max: selectionPaths.length - 1 }), mutation), {
    minLength: 1,
    maxLength: 3,
  })
  .map((changes) => {
    let value: CodecValue = validSelection;
    for (const [index, change] of changes) {
      const paths = pathsOf(value);
      value = mutateAt(value, paths[index % paths.length] ?? [], change) ?? null;
    }
    return encodeCodecJson(value);
  });

/** A valid selection text cut, spliced or with "2" written "2.0". */
const damagedSelectionText = fc.oneof(
  fc.nat({ max: validSelectionText.length }).map((end) => validSelectionText.slice(0, end)),
  fc
    .tuple(fc.nat({ max: validSelectionText.length }), fc.string({ maxLength: 3 }))
    .map(([at, text]) => validSelectionText.slice(0, at) + text + validSelectionText.slice(at + 1)),
  fc.constant(validSelectionText.replaceAll(/(\d)(?=[,\n}\]])/g, '$1.0')),
  fc.constant(validSelectionText.replace('"2"', '2')),
);

const argument = fc.oneof(
  { weight: 3, arbitrary: mutatedSelectionText },
  { weight: 2, arbitrary: damagedSelectionText },
  { weight: 1, arbitrary: fc.constant(validSelectionText) },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string() },
  { weight: 2, arbitrary: codecValue },
);

/** Whether a host could send the value at all: JSON has no NaN and no infinity. */
function isSendable(value: CodecValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value === null || typeof value !== 'object') return true;
  const children: readonly CodecValue[] = Array.isArray(value) ? value : Object.values(value);
  return children.every(isSendable);
}

const method = fc.oneof(
  { weight: 8, arbitrary: fc.constant('loadBundleSelectionMethod') },
  { weight: 1, arbitrary: fc.string() },
);

describe('the inbound handler', () => {
  it('answers every message true or false and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(method, argument, fc.boolean(), async (name, args, doesListenerThrow) => {
        lines = [];
        const channel = BundleCampaignChannel._internal(
          new MethodChannel('bundleCampaignChannel', new FakeHost().messenger),
        );
        let delivered = 0;
        channel.onSelectionLoaded = () => {
          delivered++;
          if (doesListenerThrow) throw new Error('listener failed');
        };

        const reply = await channel._handleNativeMethodCall(name, args);

        expect(typeof reply).toBe('boolean');
        if (reply) {
          expect(delivered).toBe(1);
          expect(doesListenerThrow).toBe(false);
          expect(lines.at(-1)).toMatch(/^decode to model success:\n\{campaignId: /);
        } else if (name !== 'loadBundleSelectionMethod') {
          expect(lines).toEqual([`Unimplemented method called: ${name}`]);
        } else if (lines.at(-1) !== 'Error: Received empty or null JSON data') {
          const [error, stack, raw] = lines.slice(-3);
          expect(error).toMatch(/^Error handling bundle selection data: /);
          expect(stack).toMatch(/^Stack trace: /);
          expect(raw).toMatch(/^Raw data: /);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('also answers through the bridge with a success reply only', async () => {
    await fc.assert(
      fc.asyncProperty(argument.filter(isSendable), async (args) => {
        const host = new FakeHost();
        BundleCampaignChannel._internal(new MethodChannel('bundleCampaignChannel', host.messenger));
        const reply = await host.call('bundleCampaignChannel', 'loadBundleSelectionMethod', args);
        expect(reply.kind).toBe('success');
        expect(reply.kind === 'success' && typeof reply.result).toBe('boolean');
      }),
      { numRuns: 300 },
    );
  });
});
