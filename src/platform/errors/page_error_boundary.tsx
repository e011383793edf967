import { Component, type ComponentChildren } from 'preact';
import { errorText, stackOf } from './error_text';
import { reportToolkitError } from './toolkit_error_hook';
import './page_error_boundary.css';

/** How reports of errors caught while building a page name their source. */
export const PAGE_BUILD_LIBRARY = 'page building';

export interface PageErrorBoundaryProps {
  /** Where reports say the error came from; `null` says nothing. @default PAGE_BUILD_LIBRARY */
  library?: string | null;
  children?: ComponentChildren;
}

interface PageErrorBoundaryState {
  readonly hasFailed: boolean;
  readonly error: unknown;
}

/**
 * Catches what a page throws while it is built, hands it to the view error hook and shows the
 * error placeholder in the page's place. Pages around it keep running.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  static override getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { hasFailed: true, error };
  }

  override state: PageErrorBoundaryState = { hasFailed: false, error: null };

  override componentDidCatch(error: unknown): void {
    const { library = PAGE_BUILD_LIBRARY } = this.props;
    reportToolkitError({ exception: error, stack: stackOf(error), library, silent: false });
  }

  override render() {
    if (this.state.hasFailed) return <ErrorPlaceholder error={this.state.error} />;
    return this.props.children;
  }
}

export interface ErrorPlaceholderProps {
  /** The error that took the page's place; its text shows in development builds only. */
  error: unknown;
}

/** A plain grey box where a page failed; development builds also print the error in it. */
function ErrorPlaceholder({ error }: ErrorPlaceholderProps) {
  return (
    <div role="alert" aria-label="頁面發生錯誤" data-state="error" class="ostrel-error-placeholder">
      {import.meta.env.DEV ? errorText(error) : null}
    </div>
  );
}
