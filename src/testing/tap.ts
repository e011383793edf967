import { type Locator, userEvent } from 'vitest/browser';

/**
 * A tap as a finger gives it, also on a control in its disabled look: Playwright's click takes
 * `aria-disabled` for disabled and would wait for the control to become enabled. `position`,
 * from the control's top-left corner, may lie outside its box, where its hit area reaches.
 */
export function tap(locator: Locator, position?: { x: number; y: number }): Promise<void> {
  return userEvent.click(locator, position ? { force: true, position } : { force: true });
}
