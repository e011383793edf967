/**
 * Runs inside the page under test in WebKit, where WebDriver can only find elements by CSS:
 * finds them by role, accessible name and text the way Playwright's locators do in
 * Chromium, so one test reads the same in both engines. Bundled into one classic script
 * that the WebKit page injects when a query finds it missing.
 */
import { computeAccessibleName, getRole, isDisabled, isInaccessible } from 'dom-accessibility-api';

/** A text to match: a string (whole or part, as `exact` says) or a regular expression. */
export type TextMatch =
  | { readonly kind: 'string'; readonly text: string; readonly exact: boolean }
  | { readonly kind: 'regexp'; readonly source: string; readonly flags: string };

/** One step of a locator, applied to what the previous steps found. */
export type Step =
  | { readonly kind: 'css'; readonly selector: string }
  | { readonly kind: 'role'; readonly role: string; readonly name: TextMatch | null }
  | { readonly kind: 'text'; readonly text: TextMatch }
  | { readonly kind: 'hasText'; readonly text: TextMatch }
  | { readonly kind: 'nth'; readonly index: number };

/** What a locator finds at one moment. */
export interface Found {
  readonly count: number;
  /** The one element found, when exactly one was and it was asked for. */
  readonly element: Element | null;
  readonly visible: boolean;
  readonly disabled: boolean;
  readonly textContent: string | null;
  readonly renderedText: string;
}

/** Whitespace runs become one space, ends are trimmed: Playwright's rule for names and texts. */
function normalized(text: string): string {
  return text.replace(/[\s\u200b]+/g, ' ').trim();
}

function matches(match: TextMatch, text: string): boolean {
  const value = normalized(text);
  if (match.kind === 'regexp') return new RegExp(match.source, match.flags).test(value);
  const wanted = normalized(match.text);
  return match.exact ? value === wanted : value.toLowerCase().includes(wanted.toLowerCase());
}

const NOT_TEXT = new Set(['HEAD', 'SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

function textOf(element: Element): string {
  return NOT_TEXT.has(element.tagName) ? '' : (element.textContent ?? '');
}

function descendants(scope: readonly ParentNode[]): Element[] {
  return scope.flatMap((element) => [...element.querySelectorAll('*')]);
}

/** In document order, each once. */
function unique(elements: readonly Element[]): Element[] {
  return [...new Set(elements)].sort((a, b) =>
    a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
}

/** Playwright's idea of visible: a box of some size and a visible computed style. */
export function isVisible(element: Element): boolean {
  const style = getComputedStyle(element);
  if (style.display === 'contents') return [...element.children].some(isVisible);
  if (style.visibility !== 'visible') return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The elements `step` finds within `scope`: within the document itself, for the first step. */
function apply(scope: readonly ParentNode[], step: Step): Element[] {
  switch (step.kind) {
    case 'css':
      return unique(scope.flatMap((element) => [...element.querySelectorAll(step.selector)]));
    case 'role':
      return unique(descendants(scope)).filter(
        (element) =>
          getRole(element) === step.role &&
          !isInaccessible(element) &&
          (step.name === null || matches(step.name, computeAccessibleName(element))),
      );
    case 'text': {
      // The innermost elements whose text matches, not every ancestor of them.
      const candidates = unique(descendants(scope)).filter((e) => matches(step.text, textOf(e)));
      const found = new Set(candidates);
      return candidates.filter((e) => ![...e.children].some((child) => found.has(child)));
    }
    case 'hasText':
      return elementsOf(scope).filter((element) => matches(step.text, textOf(element)));
    case 'nth': {
      const elements = elementsOf(scope);
      const element =
        step.index < 0 ? elements[elements.length + step.index] : elements[step.index];
      return element ? [element] : [];
    }
    default:
      return step satisfies never;
  }
}

function elementsOf(scope: readonly ParentNode[]): Element[] {
  return scope.filter((node): node is Element => node instanceof Element);
}

export function query(steps: readonly Step[]): Element[] {
  return elementsOf(steps.reduce<ParentNode[]>((scope, step) => apply(scope, step), [document]));
}

export function find(steps: readonly Step[], withElement: boolean): Found {
  const found = query(steps);
  const element = found.length === 1 ? (found[0] ?? null) : null;
  return {
    count: found.length,
    element: withElement ? element : null,
    visible: element !== null && isVisible(element),
    disabled: element !== null && isDisabled(element),
    textContent: element?.textContent ?? null,
    renderedText: element ? innerText(element) : '',
  };
}

/** How many frames in a row an element must keep its box to count as still. */
const STILL_FRAMES = 3;

/**
 * Resolves `true` when the element keeps its box over the next few frames. WebDriver
 * clicks where the element was when it looked; an element that starts to slide just then
 * (the sheet rests a frame or two while it builds its rows) would take the click
 * elsewhere, so one unchanged frame is not enough.
 */
export function settled(element: Element): Promise<boolean> {
  const box = () => JSON.stringify(element.getBoundingClientRect());
  return new Promise((done) => {
    const before = box();
    let frames = 0;
    const next = () => {
      if (box() !== before) return done(false);
      if (++frames === STILL_FRAMES) return done(true);
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
}

/** The text as drawn, as Playwright's `innerText` gives it. */
function innerText(element: Element): string {
  // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is what is asked for
  return element instanceof HTMLElement ? element.innerText : (element.textContent ?? '');
}

export function innerTexts(steps: readonly Step[]): string[] {
  return query(steps).map(innerText);
}

const api = { find, settled, innerTexts };
export type PageQueries = typeof api;

(window as unknown as { __ostrelE2e: PageQueries }).__ostrelE2e = api;
