import { useReducer, useRef } from 'preact/hooks';
import { MinusIcon, PlusIcon } from '../platform/icons/icons';
import { rootFontFamily } from '../platform/root_style';
import { argbToCss } from '../platform/text/text_style';
import './quantity_stepper.css';
import { capMaxQuantity } from './quantity_stepper_bounds';

const enabledIconColor = 0xff999999;
const disabledLookColor = 0xffebebeb;
const enabledOutlineColor = 0xffcccccc;
const valueTextColor = 0xff333333;

const stepperHeight = 36;
/** Width of the value's area; the value box's outline lies around it, not inside it. */
const valueAreaWidth = 48;
const outlineWidth = 1;
const cornerRadius = 4;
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
}

interface StepperState {
  quantity: bigint;
  maxQuantity: bigint;
  previousProps: QuantityStepperProps;
}

/**
 * Keeps the stepper's own value and bound across rebuilds: a field takes the owner's value
 * only when the owner's value changed since the previous rebuild, so a locally stepped value
 * survives rebuilds that repeat the old quantity.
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
  const { minQuantity, onChanged } = props;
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
    <div
      style={{
        display: 'inline-flex',
        flexDirection: 'row',
        height: `${stepperHeight}px`,
        flex: 'none',
      }}
    >
      <StepButton
        label="減少數量"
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
        aria-label="數量"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: `${valueAreaWidth + 2 * outlineWidth}px`,
          height: `${stepperHeight}px`,
          border: `${outlineWidth}px solid ${argbToCss(enabledOutlineColor)}`,
          fontFamily: rootFontFamily,
          fontSize: '14px',
          fontWeight: 400,
          color: argbToCss(valueTextColor),
          textDecoration: 'none',
          lineHeight: 'normal',
        }}
      >
        {state.quantity.toString()}
      </output>
      <StepButton label="增加數量" side="end" isDisabledLook={isPlusDisabledLook} onTap={increment}>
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
  const outline = `${outlineWidth}px solid ${argbToCss(isDisabledLook ? disabledLookColor : enabledOutlineColor)}`;
  const radius = `${cornerRadius}px`;
  return (
    <button
      type="button"
      class="ostrel-quantity-stepper__button"
      aria-label={label}
      data-disabled-look={isDisabledLook ? 'true' : 'false'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `${stepperHeight}px`,
        height: `${stepperHeight}px`,
        padding: 0,
        margin: 0,
        background: 'transparent',
        borderTop: outline,
        borderBottom: outline,
        borderLeft: side === 'start' ? outline : 'none',
        borderRight: side === 'end' ? outline : 'none',
        borderRadius: side === 'start' ? `${radius} 0 0 ${radius}` : `0 ${radius} ${radius} 0`,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
