import type { ComponentChildren } from 'preact';
import { assetUrl } from '../../platform/image/asset_url';
// The frame's sizes count padding in (the root's border-box) and it writes in the root font.
import '../../platform/root_style.css';
import './license_page_scaffold.css';

const BACK_ICON_SIZE = 24;

export interface DividerProps {
  /** Space left clear at both ends. @default 0 */
  inset?: number;
}

/** A 1-high line in the licence pages' divider colour. */
export function Divider({ inset = 0 }: DividerProps) {
  return (
    <div
      aria-hidden="true"
      class="ostrel-license-page__divider"
      style={inset === 0 ? undefined : { margin: `0 ${inset}px` }}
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
  /**
   * The back button's call is unanswered: the button looks busy and says so.
   * @default false
   */
  isBackBusy?: boolean;
  /** The rest of the height below the title bar and its divider. */
  children?: ComponentChildren;
}

/**
 * The licence pages' frame: an opaque white surface whose content stays in the safe area,
 * with a 56-high title bar (back button at the left edge, centred title), a divider and the
 * page's body filling the rest.
 */
export function LicensePageScaffold({
  title,
  onBack,
  state,
  isBackBusy = false,
  children,
}: LicensePageScaffoldProps) {
  return (
    // The page's main content, as a landmark: the licence pages are whole pages of their own.
    <main class="ostrel-license-page" data-state={state}>
      <div class="ostrel-license-page__title-bar">
        <h1 class="ostrel-license-page__title">
          <span class="ostrel-license-page__title-text">{title}</span>
        </h1>
        <button
          type="button"
          class={`ostrel-license-page__back${isBackBusy ? ' ostrel-license-page__back--busy' : ''}`}
          aria-label="返回"
          aria-busy={isBackBusy ? 'true' : undefined}
          onClick={onBack}
        >
          <img
            class="ostrel-license-page__back-icon"
            src={assetUrl('assets/back_button.png')}
            alt=""
            width={BACK_ICON_SIZE}
            height={BACK_ICON_SIZE}
          />
        </button>
      </div>
      <Divider />
      <div class="ostrel-license-page__body">{children}</div>
    </main>
  );
}
