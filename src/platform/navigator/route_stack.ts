import { initialRouteNames } from './initial_routes';

/** A route's name and the arguments it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: unknown;
}

/**
 * Where a page is in its life on the stack: sliding in, shown (or covered), sliding out
 * after a pop. Shown in the DOM as the page's `data-state`.
 */
export type PagePhase = 'entering' | 'present' | 'leaving';

export interface StackPage extends RouteSettings {
  /** Stable for the page's life, so pages below the top keep their DOM and scroll position. */
  readonly key: number;
  readonly phase: PagePhase;
}

/**
 * The navigator's stack of named routes as a plain notifier, so its rules are tested without
 * a renderer. Pages popped stay in `pages` as `leaving` until their slide-out has finished.
 */
export class RouteStack {
  #pages: readonly StackPage[];
  #nextKey = 1;
  /** How many routes the stack started with: "/" and the page the host named. */
  readonly #firstCount: number;
  readonly #listeners = new Set<() => void>();

  constructor(initialRoute: string | null | undefined, isKnownRoute: (name: string) => boolean) {
    // The initial pages are there at once; only later pushes slide in.
    this.#pages = initialRouteNames(initialRoute, isKnownRoute).map((name) => ({
      key: this.#nextKey++,
      name,
      arguments: null,
      phase: 'present',
    }));
    this.#firstCount = this.#pages.length;
  }

  get pages(): readonly StackPage[] {
    return this.#pages;
  }

  /** The pages still on the stack (not sliding out), bottom first. */
  get routes(): readonly StackPage[] {
    return this.#pages.filter((page) => page.phase !== 'leaving');
  }

  /** True when a pop would leave a route: the first route is never popped. */
  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Pops the top route if the module pushed it over the first page, the one the host named;
   * that page and "/" beneath it are the host's to leave. Answers whether it popped.
   */
  popAboveFirst(): boolean {
    return this.routes.length > this.#firstCount && this.maybePop();
  }

  push(name: string, args: unknown = null): void {
    this.#set([...this.#pages, { key: this.#nextKey++, name, arguments: args, phase: 'entering' }]);
  }

  /** Pops the top route unless it is the first; answers whether it did. */
  maybePop(): boolean {
    const top = this.routes.at(-1);
    if (!top || !this.canPop) return false;
    this.#set(this.#pages.map((page) => (page === top ? { ...page, phase: 'leaving' } : page)));
    return true;
  }

  /** A page has finished its slide: one sliding in is shown, one sliding out leaves the DOM. */
  finishSlide(key: number): void {
    const page = this.#pages.find((candidate) => candidate.key === key);
    if (page?.phase === 'entering') {
      this.#set(
        this.#pages.map((other) => (other === page ? { ...page, phase: 'present' } : other)),
      );
    } else if (page?.phase === 'leaving') {
      this.#set(this.#pages.filter((other) => other !== page));
    }
  }

  /**
   * Whether a page is drawn. The top route is, and so is whatever slides over or off it; a
   * route covered by a page that has finished sliding in is hidden (but stays mounted).
   */
  isVisible(key: number): boolean {
    const routes = this.routes;
    const top = routes.at(-1);
    const page = this.#pages.find((candidate) => candidate.key === key);
    if (!page || !top) return false;
    if (page.phase === 'leaving' || page === top) return true;
    return top.phase === 'entering' && routes.at(-2) === page;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(pages: readonly StackPage[]): void {
    this.#pages = pages;
    for (const listener of [...this.#listeners]) listener();
  }
}
