import { guard } from '../errors/guarded_scope';
import {
  FULL_SCREEN_TOUCH_AREA,
  isSameTouchArea,
  type TouchArea,
  widestTouchArea,
} from '../layout/touch_area';
import type { PopRouteHandler } from './navigation_channel';
import type { PageScope } from './page_scope';
import type { RouteStack } from './route_stack';

/**
 * What the pages on a stack have declared about themselves, by page: their touch areas and
 * back handlers. A plain class, so the rules are tested without a renderer.
 */
export class PageScopes {
  readonly #stack: RouteStack;
  readonly #onTouchAreaChanged: (area: TouchArea) => void;
  readonly #areas = new Map<number, TouchArea>();
  readonly #backHandlers = new Map<number, PopRouteHandler>();
  readonly #scopes = new Map<number, PageScope>();
  #told: TouchArea | null = null;
  #isUpdateScheduled = false;

  constructor(stack: RouteStack, onTouchAreaChanged: (area: TouchArea) => void) {
    this.#stack = stack;
    this.#onTouchAreaChanged = onTouchAreaChanged;
  }

  /** The scope handed to the page with this key; the same object for the page's whole life. */
  scopeOf(key: number): PageScope {
    let scope = this.#scopes.get(key);
    if (!scope) {
      scope = {
        setTouchArea: (area) => {
          if (area) this.#areas.set(key, area);
          else this.#areas.delete(key);
          this.#scheduleUpdate();
        },
        setBackHandler: (handler) => {
          if (handler) this.#backHandlers.set(key, handler);
          else this.#backHandlers.delete(key);
        },
      };
      this.#scopes.set(key, scope);
    }
    return scope;
  }

  /** The area the pages on screen take together: a page sliding over another adds its own. */
  get touchArea(): TouchArea {
    const visible = this.#stack.pages.filter((page) => this.#stack.isVisible(page.key));
    return widestTouchArea(
      visible.map((page) => this.#areas.get(page.key) ?? FULL_SCREEN_TOUCH_AREA),
    );
  }

  /** Tells the listener when the area on screen has changed; call after the stack changes. */
  update(): void {
    for (const key of this.#scopes.keys()) {
      if (!this.#stack.pages.some((page) => page.key === key)) this.#scopes.delete(key);
    }
    const area = this.touchArea;
    if (this.#told && isSameTouchArea(this.#told, area)) return;
    this.#told = area;
    this.#onTouchAreaChanged(area);
  }

  /**
   * Pages declare their areas one by one in their effects; the sum is taken once they all
   * have, so a page that has not declared yet never shows up as its default for a moment.
   */
  #scheduleUpdate(): void {
    if (this.#isUpdateScheduled) return;
    this.#isUpdateScheduled = true;
    queueMicrotask(
      guard(() => {
        this.#isUpdateScheduled = false;
        this.update();
      }),
    );
  }

  /**
   * The system back action: the top page's own handler first, then a pop of the module's
   * own pages above the first. False when there was nothing to close.
   */
  popRoute(): boolean {
    const top = this.#stack.routes.at(-1);
    if (top && this.#backHandlers.get(top.key)?.()) return true;
    return this.#stack.popAboveFirst();
  }
}
