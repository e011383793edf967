import type { Clip, Locator, Role, RoleOptions, TextOptions } from '../engine';
import type { Step, TextMatch } from './page_queries';

/** A WebDriver element reference, as the W3C protocol spells it. */
export type ElementRef = { readonly 'element-6066-11e4-a52e-4f735466cecf': string };

export function elementId(ref: ElementRef): string {
  return ref['element-6066-11e4-a52e-4f735466cecf'];
}

/** What one look at the page found for a locator. */
export interface Look {
  readonly count: number;
  readonly element: ElementRef | null;
  readonly visible: boolean;
  readonly disabled: boolean;
  readonly textContent: string | null;
  readonly renderedText: string;
}

/** What a WebKit locator needs of its page. */
export interface LocatorHost {
  /** `element` is `null` unless `withElement`: an element handed over may already be gone. */
  look(frame: string | null, steps: readonly Step[], withElement: boolean): Promise<Look>;
  innerTexts(frame: string | null, steps: readonly Step[]): Promise<string[]>;
  /** Clicks once the element has stopped moving; `false` when it was moving or covered. */
  tryClick(frame: string | null, element: ElementRef): Promise<boolean>;
  elementScreenshot(frame: string | null, element: ElementRef): Promise<Buffer>;
  boxOf(frame: string | null, element: ElementRef): Promise<Clip>;
  attributeOf(frame: string | null, element: ElementRef, name: string): Promise<string | null>;
  evaluateOn<R>(
    frame: string | null,
    element: ElementRef,
    fn: (element: HTMLElement | SVGElement) => R | Promise<R>,
  ): Promise<R>;
  readonly timeout: number;
}

function textMatch(text: string | RegExp, exact = false): TextMatch {
  return typeof text === 'string'
    ? { kind: 'string', text, exact }
    : { kind: 'regexp', source: text.source, flags: text.flags };
}

function describe(steps: readonly Step[]): string {
  return steps
    .map((step) => {
      switch (step.kind) {
        case 'css':
          return `locator(${step.selector})`;
        case 'role':
          return `getByRole(${step.role}${step.name ? `, ${JSON.stringify(step.name)}` : ''})`;
        case 'text':
          return `getByText(${JSON.stringify(step.text)})`;
        case 'hasText':
          return `filter(${JSON.stringify(step.text)})`;
        case 'nth':
          return `nth(${step.index})`;
        default:
          return step satisfies never;
      }
    })
    .join('.');
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A locator over WebDriver, with Playwright's meaning: strict, resolved afresh each time. */
export class WebKitLocator implements Locator {
  readonly #host: LocatorHost;
  readonly #frame: string | null;
  readonly #steps: readonly Step[];

  constructor(host: LocatorHost, frame: string | null, steps: readonly Step[]) {
    this.#host = host;
    this.#frame = frame;
    this.#steps = steps;
  }

  #then(step: Step): WebKitLocator {
    return new WebKitLocator(this.#host, this.#frame, [...this.#steps, step]);
  }

  getByRole(role: Role, options: RoleOptions = {}): Locator {
    const name = options.name === undefined ? null : textMatch(options.name, options.exact);
    return this.#then({ kind: 'role', role, name });
  }

  getByText(text: string | RegExp, options: TextOptions = {}): Locator {
    return this.#then({ kind: 'text', text: textMatch(text, options.exact) });
  }

  locator(selector: string): Locator {
    return this.#then({ kind: 'css', selector });
  }

  filter(options: { hasText: string | RegExp }): Locator {
    return this.#then({ kind: 'hasText', text: textMatch(options.hasText) });
  }

  first(): Locator {
    return this.#then({ kind: 'nth', index: 0 });
  }

  last(): Locator {
    return this.#then({ kind: 'nth', index: -1 });
  }

  #look(withElement = false): Promise<Look> {
    return this.#host.look(this.#frame, this.#steps, withElement);
  }

  #strict(look: Look): Look {
    if (look.count > 1) {
      throw new Error(`${describe(this.#steps)} found ${look.count} elements where one was meant`);
    }
    return look;
  }

  /** Looks until `ready` holds, or fails after the host's timeout saying what was awaited. */
  async #until(what: string, ready: (look: Look) => boolean, withElement = false): Promise<Look> {
    const deadline = Date.now() + this.#host.timeout;
    for (;;) {
      const look = this.#strict(await this.#look(withElement));
      if (ready(look)) return look;
      if (Date.now() > deadline) {
        throw new Error(`${describe(this.#steps)}: timed out waiting for ${what}`);
      }
      await sleep(30);
    }
  }

  async waitFor(options: { state?: 'visible' | 'hidden' } = {}): Promise<void> {
    if (options.state === 'hidden') {
      await this.#until('it to be hidden', (look) => look.count === 0 || !look.visible);
    } else {
      await this.#until('it to be visible', (look) => look.visible);
    }
  }

  async click(): Promise<void> {
    const deadline = Date.now() + this.#host.timeout;
    for (;;) {
      const look = await this.#until(
        'it to be visible and enabled',
        (l) => l.visible && !l.disabled,
        true,
      );
      if (look.element && (await this.#host.tryClick(this.#frame, look.element))) return;
      if (Date.now() > deadline) {
        throw new Error(`${describe(this.#steps)}: it kept moving or stayed covered`);
      }
    }
  }

  async textContent(): Promise<string | null> {
    return (await this.#until('it to be there', (look) => look.count === 1)).textContent;
  }

  async innerText(): Promise<string> {
    return (await this.#until('it to be there', (look) => look.count === 1)).renderedText;
  }

  allInnerTexts(): Promise<string[]> {
    return this.#host.innerTexts(this.#frame, this.#steps);
  }

  async isVisible(): Promise<boolean> {
    return this.#strict(await this.#look()).visible;
  }

  async isDisabled(): Promise<boolean> {
    return (await this.#until('it to be there', (look) => look.count === 1)).disabled;
  }

  async count(): Promise<number> {
    return (await this.#look()).count;
  }

  async screenshot(): Promise<Buffer> {
    const look = await this.#until('it to be visible', (l) => l.visible, true);
    if (!look.element) throw new Error(`${describe(this.#steps)} is gone`);
    return this.#host.elementScreenshot(this.#frame, look.element);
  }

  async getAttribute(name: string): Promise<string | null> {
    const look = await this.#until('it to be there', (l) => l.count === 1, true);
    if (!look.element) throw new Error(`${describe(this.#steps)} is gone`);
    return this.#host.attributeOf(this.#frame, look.element, name);
  }

  async boundingBox(): Promise<Clip | null> {
    const look = await this.#until('it to be there', (l) => l.count === 1, true);
    if (!look.element || !look.visible) return null;
    return this.#host.boxOf(this.#frame, look.element);
  }

  async evaluate<R>(fn: (element: HTMLElement | SVGElement) => R | Promise<R>): Promise<R> {
    const look = await this.#until('it to be there', (l) => l.count === 1, true);
    if (!look.element) throw new Error(`${describe(this.#steps)} is gone`);
    return this.#host.evaluateOn(this.#frame, look.element, fn);
  }
}
