import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { testContainer } from '../testing/mount';
import { pixelsOf } from '../testing/pixels';
import { tap } from '../testing/tap';
import { QuantityStepper, type QuantityStepperProps } from './quantity_stepper';

function show(props: QuantityStepperProps): void {
  render(<QuantityStepper {...props} />, testContainer());
}

const minus = () => page.getByRole('button', { name: '減少數量' });
const plus = () => page.getByRole('button', { name: '增加數量' });
const value = () => page.getByRole('status', { name: '數量' });

function stepper(overrides: Partial<QuantityStepperProps> = {}): QuantityStepperProps {
  return { quantity: 1n, minQuantity: 1n, maxQuantity: 10n, onChanged: vi.fn(), ...overrides };
}

describe('QuantityStepper', () => {
  it('at the minimum, looks disabled on minus and ignores its tap', async () => {
    const props = stepper({ quantity: 1n });
    show(props);
    await expect.element(minus()).toHaveAttribute('data-disabled-look', 'true');
    await expect.element(minus()).toHaveAttribute('aria-disabled', 'true');
    expect(minus().element()).not.toHaveAttribute('disabled');
    await tap(minus());
    await expect.element(value()).toHaveTextContent('1');
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  it('steps down to the minimum, reports it and then looks disabled on minus', async () => {
    const props = stepper({ quantity: 2n });
    show(props);
    await expect.element(minus()).toHaveAttribute('data-disabled-look', 'false');
    await expect.element(minus()).not.toHaveAttribute('aria-disabled');
    await tap(minus());
    await expect.element(value()).toHaveTextContent('1');
    expect(props.onChanged).toHaveBeenCalledExactlyOnceWith(1n);
    await expect.element(minus()).toHaveAttribute('data-disabled-look', 'true');
  });

  it('at the maximum, looks disabled on plus and ignores its tap', async () => {
    const props = stepper({ quantity: 3n, maxQuantity: 3n });
    show(props);
    await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
    await expect.element(plus()).toHaveAttribute('aria-disabled', 'true');
    expect(plus().element()).not.toHaveAttribute('disabled');
    await tap(plus());
    await expect.element(value()).toHaveTextContent('3');
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  // The cap's cases are a table in Node; these prove the stepper steps to the capped bound.
  it.each([
    ['5000 is capped at 999', 5000n, 998n, [999n], '999'],
    ['0 never lets plus act', 0n, 1n, [], '1'],
  ])('maximum %s', async (_label, maxQuantity, quantity, reported, shown) => {
    const props = stepper({ quantity, maxQuantity });
    show(props);
    await tap(plus());
    await tap(plus());
    await expect.element(value()).toHaveTextContent(shown);
    expect(vi.mocked(props.onChanged).mock.calls.map(([v]) => v)).toEqual(reported);
    await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
  });

  it('shows a quantity above the maximum and steps it down one by one', async () => {
    const props = stepper({ quantity: 5n, maxQuantity: 3n });
    show(props);
    await expect.element(value()).toHaveTextContent('5');
    await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
    await tap(minus());
    await expect.element(value()).toHaveTextContent('4');
    await tap(minus());
    await expect.element(value()).toHaveTextContent('3');
    expect(vi.mocked(props.onChanged).mock.calls).toEqual([[4n], [3n]]);
  });

  describe('when the owner rebuilds it', () => {
    it('keeps the stepped value while the owner repeats its quantity', async () => {
      const onChanged = vi.fn();
      show(stepper({ quantity: 2n, onChanged }));
      await tap(plus());
      await expect.element(value()).toHaveTextContent('3');
      show(stepper({ quantity: 2n, onChanged }));
      await expect.element(value()).toHaveTextContent('3');
      show(stepper({ quantity: 4n, onChanged }));
      await expect.element(value()).toHaveTextContent('4');
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(3n);
    });

    it('takes a new maximum without touching the value', async () => {
      show(stepper({ quantity: 5n, maxQuantity: 10n }));
      await expect.element(plus()).toHaveAttribute('data-disabled-look', 'false');
      show(stepper({ quantity: 5n, maxQuantity: 2n }));
      await expect.element(value()).toHaveTextContent('5');
      await expect.element(plus()).toHaveAttribute('data-disabled-look', 'true');
    });

    it('compares with the previous rebuild, not with the first one', async () => {
      show(stepper({ quantity: 2n }));
      show(stepper({ quantity: 4n }));
      await tap(plus());
      await expect.element(value()).toHaveTextContent('5');
      // Back to the first quantity: a change from the previous rebuild, so it is taken.
      show(stepper({ quantity: 2n }));
      await expect.element(value()).toHaveTextContent('2');
    });
  });

  it('draws three boxes 36 high: 36, an area 48 wide in its outline, and 36, with the outline colours of each look', async () => {
    show(stepper({ quantity: 1n, maxQuantity: 10n }));
    const minusBox = minus().element().getBoundingClientRect();
    const valueBox = value().element().getBoundingClientRect();
    const plusBox = plus().element().getBoundingClientRect();
    expect([minusBox.width, minusBox.height]).toEqual([36, 36]);
    expect([valueBox.width, valueBox.height]).toEqual([50, 36]);
    expect(value().element().clientWidth).toBe(48);
    expect(getComputedStyle(value().element()).borderLeftWidth).toBe('1px');
    expect([plusBox.width, plusBox.height]).toEqual([36, 36]);
    expect(valueBox.left).toBe(minusBox.right);
    expect(plusBox.left).toBe(valueBox.right);

    const minusCss = getComputedStyle(minus().element());
    expect(minusCss.borderTopColor).toBe('rgb(235, 235, 235)');
    expect(minusCss.borderLeftWidth).toBe('1px');
    expect(minusCss.borderRightWidth).toBe('0px');
    expect(minusCss.borderTopLeftRadius).toBe('4px');
    expect(minusCss.borderTopRightRadius).toBe('0px');
    expect(minus().element().querySelector('svg')?.getAttribute('stroke')).toBe(
      'rgb(235, 235, 235)',
    );

    const plusCss = getComputedStyle(plus().element());
    expect(plusCss.borderTopColor).toBe('rgb(204, 204, 204)');
    expect(plusCss.borderLeftWidth).toBe('0px');
    expect(plusCss.borderRightWidth).toBe('1px');
    expect(plusCss.borderBottomRightRadius).toBe('4px');
    expect(plus().element().querySelector('svg')?.getAttribute('stroke')).toBe(
      'rgb(153, 153, 153)',
    );

    const valueCss = getComputedStyle(value().element());
    expect(valueCss.borderTopColor).toBe('rgb(204, 204, 204)');
    expect(valueCss.color).toBe('rgb(51, 51, 51)');
    expect(valueCss.fontSize).toBe('14px');
    expect(valueCss.fontWeight).toBe('400');
  });
});

describe('QuantityStepper tap feedback', () => {
  /** A point inside the button's outline, above its icon. */
  const inkPoint = async (button: HTMLElement) => (await pixelsOf(button)).at(18, 4);
  const white = [255, 255, 255];
  /** The ink well's grey highlight, 0x66BCBCBC, over the white page. */
  const inked = [228, 228, 228];

  it.each([
    ['plus, in its normal look', plus],
    ['minus, in its disabled look', minus],
  ])(
    '%s: grey ink over the button while the pointer is held down, gone after',
    async (_l, button) => {
      show(stepper({ quantity: 1n }));
      const element = button().element() as HTMLElement;
      expect(await inkPoint(element)).toEqual(white);

      await userEvent.hover(button());
      await commands.pointerDown();
      await expect.poll(() => inkPoint(element)).toEqual(inked);
      await commands.pointerUp();
      await expect.poll(() => inkPoint(element)).toEqual(white);
    },
  );
});
