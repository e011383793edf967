/*
 * Drives `RouteStack` directly, with no renderer, and checks the names, phases and visibility of
 * its pages after pushes, pops and finished slides. No animation runs here, so a page stays
 * `entering` or `leaving` until a test calls `finishSlide` with its key. Each test builds its own
 * stack, so keys and listeners are not shared between them.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

const isKnown = (name: string) => ['/', '/list', '/detail'].includes(name);

/**
 * Leaves out keys and arguments, so expectations cover order and phase, including pages still
 * sliding out.
 */
function namesOf(stack: RouteStack) {
  return stack.pages.map((page) => [page.name, page.phase]);
}

describe('RouteStack', () => {
  it('starts with the root beneath the named route, both in place', () => {
    const stack = new RouteStack('/list', isKnown);
    expect(namesOf(stack)).toEqual([
      ['/', 'present'],
      ['/list', 'present'],
    ]);
  });

  it.each([
    ['the root alone', null],
    ['the root under nothing else', '/'],
  ])('never pops the first route: %s', (_, initial) => {
    const stack = new RouteStack(initial, isKnown);
    expect(stack.canPop).toBe(false);
    expect(stack.maybePop()).toBe(false);
    expect(namesOf(stack)).toEqual([['/', 'present']]);
  });

  it('pops down to the first route and no further', () => {
    const stack = new RouteStack('/list', isKnown);
    expect(stack.maybePop()).toBe(true);
    // `/list` is already `leaving` and no longer counts as a route, so one route is left and the
    // pop is refused, though `pages` still holds two.
    expect(stack.maybePop()).toBe(false);
    expect(namesOf(stack)).toEqual([
      ['/', 'present'],
      ['/list', 'leaving'],
    ]);
  });

  it('keeps a pushed route with its arguments, sliding in until told it has arrived', () => {
    const stack = new RouteStack('/list', isKnown);
    const args = { packageName: 'preact' };
    stack.push('/detail', args);
    const top = stack.pages.at(-1);
    expect(top).toMatchObject({ name: '/detail', arguments: args, phase: 'entering' });
    // Keys start at 1, so the fallback -1 matches no page: the call would change nothing and the
    // next expectation would fail.
    stack.finishSlide(top?.key ?? -1);
    expect(stack.pages.at(-1)?.phase).toBe('present');
  });

  it('shows the page below only while the top slides in or out', () => {
    const stack = new RouteStack('/list', isKnown);
    const [root, list] = stack.pages;
    stack.push('/detail');
    // A phase change replaces the page object, so this snapshot stays `entering`; only its key is
    // used later.
    const detail = stack.pages.at(-1);
    const visible = () => stack.pages.map((page) => stack.isVisible(page.key));
    expect(visible()).toEqual([false, true, true]);
    stack.finishSlide(detail?.key ?? -1);
    expect(visible()).toEqual([false, false, true]);
    stack.maybePop();
    expect(visible()).toEqual([false, true, true]);
    stack.finishSlide(detail?.key ?? -1);
    expect(stack.pages).toEqual([root, list]);
    expect(visible()).toEqual([false, true]);
  });

  it('tells its listeners of every change', () => {
    const stack = new RouteStack(null, isKnown);
    let changes = 0;
    const unsubscribe = stack.subscribe(() => changes++);
    stack.push('/list');
    stack.maybePop();
    unsubscribe();
    stack.push('/list');
    // The push and the pop count one each; the last push comes after unsubscribing.
    expect(changes).toBe(2);
  });

  describe('popAboveFirst, the system back action', () => {
    it.each([
      ['the root alone', null, [['/', 'present']]],
      [
        'the page the host named, over the root',
        '/list',
        [
          ['/', 'present'],
          ['/list', 'present'],
        ],
      ],
    ])('never pops the first pages: %s', (_label, initial, expected) => {
      const stack = new RouteStack(initial, isKnown);
      expect(stack.popAboveFirst()).toBe(false);
      expect(namesOf(stack)).toEqual(expected);
    });

    it('pops a page pushed over the first page, and then nothing more', () => {
      const stack = new RouteStack('/list', isKnown);
      stack.push('/detail');
      // The stack started with 2 routes: 3 > 2 allows this pop, then 2 > 2 refuses the next.
      expect(stack.popAboveFirst()).toBe(true);
      expect(stack.popAboveFirst()).toBe(false);
      expect(namesOf(stack)).toEqual([
        ['/', 'present'],
        ['/list', 'present'],
        ['/detail', 'leaving'],
      ]);
    });

    it('pops nothing once the first page has been popped by the module itself', () => {
      const stack = new RouteStack('/list', isKnown);
      // `maybePop` guards only the bottom route, so it may go below the starting count: 1 route is
      // left of 2.
      stack.maybePop();
      expect(stack.popAboveFirst()).toBe(false);
    });
  });
});
