/*
 * Checks `discountedPriceOf`, which prices whole runs of equal-priced units, against
 * `referenceDiscountedPrice` on random selections and rules. The generators combine into lines and
 * a rule, both implementations get the same pair, and their outcomes must match, thrown errors
 * included. Exact rounding is compared for any amounts, double rounding only where doubles lose
 * nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { discountedPriceOf, type PricedLine, type PricingRule } from './bundle_pricing';
import { DiscountType } from './discount_type';
import { parseInteger } from './integer_reader';
import { referenceDiscountedPrice } from './testing/reference_pricing';

const int64 = fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n);

/** Mostly small amounts, with zero, negatives and values near the 64-bit ends mixed in. */
const price = fc.oneof(
  { weight: 6, arbitrary: fc.bigInt(-1000n, 100_000n) },
  { weight: 1, arbitrary: fc.constantFrom(0n, 1n, -1n) },
  { weight: 2, arbitrary: int64 },
);

/** Small positive counts keep the reference's unit list short; negatives add no units. */
const quantity = fc.oneof(
  { weight: 6, arbitrary: fc.bigInt(-2n, 12n) },
  { weight: 1, arbitrary: fc.bigInt(-(2n ** 63n), 0n) },
);

/**
 * Mixes decimal, hexadecimal and malformed texts, because `discountedPriceOf` counts a value
 * `parseInteger` cannot read as 0 instead of failing, and the reference has to agree.
 */
const discountText = fc.oneof(
  fc.bigInt(-300n, 300n).map(String),
  int64.map(String),
  fc.bigInt(0n, 255n).map((n) => `0x${n.toString(16)}`),
  fc.constantFrom('', 'abc', ' 15 ', '2.5', '1e2', '--1', '9223372036854775808'),
  fc.string({ maxLength: 4 }),
);

const discount = fc.option(
  fc.record({
    type: fc.constantFrom(DiscountType.percentOff, DiscountType.groupPrice),
    value: discountText,
  }),
);

/**
 * A size of 0 throws once a discount is present, a negative one forms no groups, and a null one
 * skips the discount. Sizes up to 60 often exceed the units drawn or span several lines.
 */
const groupSize = fc.option(
  fc.oneof(
    { weight: 6, arbitrary: fc.bigInt(1n, 4n) },
    { weight: 2, arbitrary: fc.bigInt(-3n, 0n) },
    { weight: 1, arbitrary: fc.bigInt(5n, 60n) },
  ),
);

/**
 * Null means no cap; 0 and negative caps both leave no discounted group.
 */
const cap = fc.option(
  fc.oneof(
    { weight: 4, arbitrary: fc.bigInt(0n, 8n) },
    { weight: 1, arbitrary: fc.bigInt(-3n, -1n) },
    { weight: 1, arbitrary: int64 },
  ),
);

const lines = fc.array(fc.record({ price, quantity }), { maxLength: 8 });

const rule: fc.Arbitrary<PricingRule> = fc.record({
  discount,
  minimumPurchaseQuantity: groupSize,
  maximumQuantity: cap,
});

type Outcome = { readonly value: bigint } | { readonly error: string };

/**
 * Turns a throw into a comparable value, so both sides must fail alike. A `RangeError` is matched
 * by class alone, leaving the two messages free to differ.
 */
function outcome(compute: () => bigint): Outcome {
  try {
    return { value: compute() };
  } catch (error) {
    return { error: error instanceof RangeError ? 'RangeError' : String(error) };
  }
}

/** |price × (100 − percent)| up to 2^53 keeps every double step of the literal rounding exact. */
function isDoubleExact(pricedLines: readonly PricedLine[], pricing: PricingRule): boolean {
  const { discount: d } = pricing;
  // Only the percentage branch rounds, so other rules need no limit on amounts.
  if (d === null || d.type !== DiscountType.percentOff) return true;
  const percent = parseInteger(d.value) ?? 0n;
  return pricedLines.every((line) => {
    const product = line.price * (100n - percent);
    return (product < 0n ? -product : product) <= 2n ** 53n;
  });
}

describe('run-based pricing agrees with pricing unit by unit', () => {
  it('equals the expanded computation with exact rounding, for any amounts', () => {
    fc.assert(
      fc.property(lines, rule, (pricedLines, pricing) => {
        expect(outcome(() => discountedPriceOf(pricedLines, pricing))).toEqual(
          outcome(() => referenceDiscountedPrice(pricedLines, pricing, 'exact')),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('equals the literal double-precision rounding wherever that is exact', () => {
    fc.assert(
      fc.property(lines, rule, (pricedLines, pricing) => {
        // Discards the draw and takes another; discarded draws do not count towards `numRuns`.
        fc.pre(isDoubleExact(pricedLines, pricing));
        expect(outcome(() => discountedPriceOf(pricedLines, pricing))).toEqual(
          outcome(() => referenceDiscountedPrice(pricedLines, pricing, 'double')),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a discount with a group size of 0 in both', () => {
    fc.assert(
      fc.property(lines, discount, cap, (pricedLines, d, c) => {
        // Without a discount, pricing returns the original sum before it looks at the group size,
        // so nothing would throw.
        fc.pre(d !== null);
        const pricing = { discount: d, minimumPurchaseQuantity: 0n, maximumQuantity: c };
        expect(() => discountedPriceOf(pricedLines, pricing)).toThrow(RangeError);
        expect(() => referenceDiscountedPrice(pricedLines, pricing)).toThrow(RangeError);
      }),
    );
  });

  it('keeps the unit that double rounding loses beyond 2^53', () => {
    const pricing: PricingRule = {
      discount: { type: DiscountType.percentOff, value: '0' },
      minimumPurchaseQuantity: 1n,
      maximumQuantity: null,
    };
    // 2^53 + 1 lies between the doubles 9007199254740992 and 9007199254740994, so only integer
    // arithmetic can return it unchanged at 0 percent off.
    const huge = [{ price: 9007199254740993n, quantity: 1n }];
    expect(discountedPriceOf(huge, pricing)).toBe(9007199254740993n);
    expect(referenceDiscountedPrice(huge, pricing, 'double')).toBe(9007199254740994n);
  });
});
