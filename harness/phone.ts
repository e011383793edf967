/** The phone the module is shown on. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
