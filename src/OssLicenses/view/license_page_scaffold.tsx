import type { ComponentChildren } from 'preact';
import { assetUrl } from '../../platform/image/asset_url';
import { rootFontFamily } from '../../platform/root_style';
import { argbToCss } from '../../platform/text/text_style';

const titleColor = 0xff333333;
const dividerColor = 0xffe1e1e1;

/** Height of the title bar. */
const TITLE_BAR_HEIGHT = 56;
/** The title keeps this far from both sides, so it never runs under the back button. */
const TITLE_SIDE_INSET = 56;
/** The back button's tap target, square, at the bar's left edge. */
const BACK_BUTTON_SIZE = 48;
const BACK_ICON_SIZE = 24;

/**
 * The safe area's insets; a host or a test may set the custom properties where the
 * browser's own `env()` values are wrong or absent.
 */
const safeAreaPadding = ['top', 'right', 'bottom', 'left']
  .map((side) => `var(--ostrel-safe-area-${side}, env(safe-area-inset-${side}, 0px))`)
  .join(' ');

export interface DividerProps {
  /** Space left clear at both ends. @default 0 */
  inset?: number;
}

/** A 1-high line in the licence pages' divider colour. */
export function Divider({ inset = 0 }: DividerProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        flexShrink: 0,
        height: '1px',
        margin: `0 ${inset}px`,
        background: argbToCss(dividerColor),
      }}
    />
  );
}

export interface LicensePageScaffoldProps {
  /** The text of the title bar, on one line, cut with an ellipsis. */
  title: string;
  /** What the back button does. */
  onBack: () => void;
  /** Shown in the DOM as `data-state`. */
  state?: string;
  /** The rest of the height below the title bar and its divider. */
  children?: ComponentChildren;
}

/**
 * The licence pages' frame: an opaque white surface whose content stays in the safe area,
 * with a 56-high title bar (back button at the left edge, centred title), a divider and the
 * page's body filling the rest.
 */
export function LicensePageScaffold({ title, onBack, state, children }: LicensePageScaffoldProps) {
  return (
    <div
      data-state={state}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        padding: safeAreaPadding,
        background: 'rgb(255, 255, 255)',
        fontFamily: rootFontFamily,
      }}
    >
      <div style={{ position: 'relative', flexShrink: 0, height: `${TITLE_BAR_HEIGHT}px` }}>
        <h1
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${TITLE_SIDE_INSET}px`,
            right: `${TITLE_SIDE_INSET}px`,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: argbToCss(titleColor),
              fontSize: '18px',
              fontWeight: 600,
            }}
          >
            {title}
          </span>
        </h1>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{
            position: 'absolute',
            left: 0,
            top: `${(TITLE_BAR_HEIGHT - BACK_BUTTON_SIZE) / 2}px`,
            width: `${BACK_BUTTON_SIZE}px`,
            height: `${BACK_BUTTON_SIZE}px`,
            padding: `${(BACK_BUTTON_SIZE - BACK_ICON_SIZE) / 2}px`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            src={assetUrl('assets/back_button.png')}
            alt=""
            width={BACK_ICON_SIZE}
            height={BACK_ICON_SIZE}
            style={{ display: 'block' }}
          />
        </button>
      </div>
      <Divider />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>{children}</div>
    </div>
  );
}
