import type { ComponentChildren, JSX } from 'preact';
import './visually_hidden.css';

export interface VisuallyHiddenProps {
  /** The element's role, for a live region (`status`). */
  role?: JSX.AriaRole;
  children: ComponentChildren;
}

/** Text for screen readers only: it is in the accessibility tree but draws nothing. */
export function VisuallyHidden({ role, children }: VisuallyHiddenProps) {
  return role === undefined ? (
    <span class="ostrel-visually-hidden">{children}</span>
  ) : (
    <div role={role} class="ostrel-visually-hidden">
      {children}
    </div>
  );
}
