// `BundlePageNotices`: the page's live region for what the host did otherwise than asked.
import { AccessibilityLabels } from '../../Common/accessibility_labels';
import { VisuallyHidden } from '../../platform/text/visually_hidden';
import type { PageNotice } from '../state/bundle_campaign_screen_state';

export interface BundlePageNoticesProps {
  /** The latest notice; null before the first. */
  notice: PageNotice | null;
  /** Raised with every notice, so that the same words are read out again. */
  count: number;
}

/**
 * Read out, never drawn: a step the host put back, a removal it made, a checkout that failed.
 * The region stays in place and only its text is new, as screen readers announce changes of
 * a region they already know.
 */
export function BundlePageNotices({ notice, count }: BundlePageNoticesProps) {
  return (
    <VisuallyHidden role="status">
      {notice === null ? null : <span key={count}>{noticeText(notice)}</span>}
    </VisuallyHidden>
  );
}

function noticeText(notice: PageNotice): string {
  switch (notice.kind) {
    case 'quantityBack':
      return AccessibilityLabels.quantityBack(notice.itemName, notice.quantity);
    case 'removed':
      return AccessibilityLabels.removed(notice.itemName);
    case 'checkoutFailed':
      return AccessibilityLabels.checkoutFailed;
    default:
      return notice satisfies never;
  }
}
