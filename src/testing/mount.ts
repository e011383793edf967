import { type ComponentChild, render } from 'preact';
import { onTestFinished } from 'vitest';

/**
 * A fresh, empty element attached to the page, with `style` as its inline CSS. When the test
 * ends, after its `afterEach` hooks, the tree in it is unmounted and the element removed.
 * Call it from a test or a `beforeEach` hook.
 */
export function attachContainer(style = ''): HTMLElement {
  const container = document.createElement('div');
  container.style.cssText = style;
  document.body.append(container);
  onTestFinished(() => {
    render(null, container);
    container.remove();
  });
  return container;
}

/** Renders `tree` into a fresh container (see `attachContainer`) and gives the container. */
export function mount(tree: ComponentChild, style = ''): HTMLElement {
  const container = attachContainer(style);
  render(tree, container);
  return container;
}

let current: HTMLElement | null = null;

/**
 * The running test's one container, attached at the first call. Every later call in the same
 * test gives the same element, so rendering into it again updates the tree that is there.
 */
export function testContainer(): HTMLElement {
  if (current === null) {
    const container = attachContainer();
    onTestFinished(() => {
      if (current === container) current = null;
    });
    current = container;
  }
  return current;
}
