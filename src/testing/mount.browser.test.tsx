/*
 * Checks that containers from the mount helpers last for one test, and that testContainer keeps
 * giving the same one within it. Tracked logs its effects to a shared array; cleanup runs after a
 * test has ended, so the following test inspects the log and the kept elements. The second and
 * fourth tests therefore fail when run alone.
 */
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { attachContainer, mount, testContainer } from './mount';

const events: string[] = [];

function Tracked({ name }: { name: string }) {
  // Keyed by name, so changing 'one' to 'two' on the same component logs 'one unmounted', then
  // 'two mounted'.
  useEffect(() => {
    events.push(`${name} mounted`);
    return () => void events.push(`${name} unmounted`);
  }, [name]);
  return <p>{name}</p>;
}

// The tests below run in order: each later one looks at what the one before left behind.
describe('mounting in a test', () => {
  let earlier: HTMLElement[] = [];

  it('renders into containers attached to the page, each with its style', async () => {
    const first = mount(<Tracked name="first" />, 'width: 120px');
    const second = mount(<Tracked name="second" />);
    // Effects run after the render call returns, so the log is polled.
    await expect.poll(() => events).toEqual(['first mounted', 'second mounted']);
    expect(first).not.toBe(second);
    expect(first.getBoundingClientRect().width).toBe(120);
    earlier = [first, second];
  });

  it('has unmounted and removed them once that test ended', () => {
    // Skips the two mount entries; sorting leaves the cleanup order open.
    expect(events.slice(2).sort()).toEqual(['first unmounted', 'second unmounted']);
    expect(earlier.map((container) => container.isConnected)).toEqual([false, false]);
    expect(document.body.textContent).not.toContain('first');
  });

  it('gives one test container for the whole test, so a second render updates the tree', async () => {
    // Emptied in place, because Tracked pushes to this same array.
    events.length = 0;
    const container = testContainer();
    render(<Tracked name="one" />, container);
    await expect.poll(() => events).toEqual(['one mounted']);
    expect(testContainer()).toBe(container);
    render(<Tracked name="two" />, testContainer());
    await expect.poll(() => events).toEqual(['one mounted', 'one unmounted', 'two mounted']);
    await expect.element(page.getByText('two')).toBeVisible();
    expect(container.isConnected).toBe(true);
    earlier = [container, attachContainer()];
  });

  it('gives a new test container to the next test', () => {
    expect(events.at(-1)).toBe('two unmounted');
    expect(earlier.map((container) => container.isConnected)).toEqual([false, false]);
    const container = testContainer();
    expect(earlier).not.toContain(container);
    expect(container.isConnected).toBe(true);
  });
});
