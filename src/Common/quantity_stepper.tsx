import { useReducer, useRef } from 'preact/hooks';
import { MinusIcon, PlusIcon } from '../platform/icons/icons';
import { inkClass } from '../platform/ink/press_ink';
import { hitAreaClass } from '../platform/input/hit_area';
// The stepper's sizes count outlines in (the root's border-box) and it writes in the root font.
import '../platform/root_style.css';
import './quantity_stepper.css';
import { AccessibilityLabels } from './accessibility_labels';
import { capMaxQuantity } from './quantity_stepper_bounds';

const enabledIconColor = 0xff999999;
const disabledLookColor = 0xffebebeb;
const iconSize = 20;

export interface QuantityStepperProps {
  /** Shown when the stepper is first built and whenever the owner passes a different value. */
  quantity: bigint;
  /** Lower bound; minus does nothing at or below it. */
  minQuantity: bigint;
  /** Upper bound before the cap of 999. */
  maxQuantity: bigint;
  /** Called with the value now shown, once per accepted step. */
  onChanged: (value: bigint) => void;
  /** The item whose quantity it is, carried in the buttons' names for screen readers. */
  itemName?: string | undefined;
}

interface StepperState {
  quantity: bigint;
  maxQuantity: bigint;
  previousProps: QuantityStepperProps;
}

/**
 * Keeps the stepper's own value and bound across rebuilds: a field takes the owner's value
 * only when the owner's value changed since the previous rebuild, so a locally stepped value
 * survives rebuilds that merely repeat the old quantity.
 */
function useStepperState(props: QuantityStepperProps): StepperState {
  const ref = useRef<StepperState | null>(null);
  const current = ref.current;
  if (current === null) {
    const created: StepperState = {
      quantity: props.quantity,
      maxQuantity: capMaxQuantity(props.maxQuantity),
      previousProps: props,
    };
    ref.current = created;
    return created;
  }
  if (props.quantity !== current.previousProps.quantity) current.quantity = props.quantity;
  if (props.maxQuantity !== current.previousProps.maxQuantity) {
    current.maxQuantity = capMaxQuantity(props.maxQuantity);
  }
  current.previousProps = props;
  return current;
}

/** Minus, the value and plus side by side; reports every accepted step. */
export function QuantityStepper(props: QuantityStepperProps) {
  const { minQuantity, onChanged, itemName } = props;
  const state = useStepperState(props);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const isMinusDisabledLook = state.quantity <= minQuantity;
  const isPlusDisabledLook = state.quantity >= state.maxQuantity;

  const decrement = () => {
    if (state.quantity <= minQuantity) return;
    state.quantity -= 1n;
    onChanged(state.quantity);
    redraw(0);
  };
  const increment = () => {
    if (state.quantity >= state.maxQuantity) return;
    state.quantity += 1n;
    onChanged(state.quantity);
    redraw(0);
  };

  return (
    <div class="ostrel-quantity-stepper">
      <StepButton
        label={AccessibilityLabels.decreaseQuantity(itemName)}
        side="start"
        isDisabledLook={isMinusDisabledLook}
        onTap={decrement}
      >
        <MinusIcon
          size={iconSize}
          color={isMinusDisabledLook ? disabledLookColor : enabledIconColor}
        />
      </StepButton>
      <output
        aria-label={AccessibilityLabels.quantity(itemName)}
        class="ostrel-quantity-stepper__value"
      >
        {state.quantity.toString()}
      </output>
      <StepButton
        label={AccessibilityLabels.increaseQuantity(itemName)}
        side="end"
        isDisabledLook={isPlusDisabledLook}
        onTap={increment}
      >
        <PlusIcon
          size={iconSize}
          color={isPlusDisabledLook ? disabledLookColor : enabledIconColor}
        />
      </StepButton>
    </div>
  );
}

interface StepButtonProps {
  /** Accessible name of the button. */
  label: string;
  /** Which end of the stepper the button sits at; the side that meets the value box has no line. */
  side: 'start' | 'end';
  /** Draws the button in the disabled colours; the button still takes taps. */
  isDisabledLook: boolean;
  onTap: () => void;
  children: preact.ComponentChildren;
}

function StepButton({ label, side, isDisabledLook, onTap, children }: StepButtonProps) {
  return (
    <button
      type="button"
      class={`${inkClass('box')} ${hitAreaClass} ostrel-quantity-stepper__button ostrel-quantity-stepper__button--${side}`}
      aria-label={label}
      // Focusable and tappable still, but a screen reader says why a tap does nothing.
      aria-disabled={isDisabledLook ? 'true' : undefined}
      data-disabled-look={isDisabledLook ? 'true' : 'false'}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
