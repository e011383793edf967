/** Read live: a shopper may switch the setting while the module runs. */
let query: MediaQueryList | null | undefined;

/** Whether the shopper asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  if (query === undefined) {
    query =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return query?.matches ?? false;
}
