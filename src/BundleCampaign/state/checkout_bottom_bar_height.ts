/** The checkout bar's height; the page reserves exactly this much above the screen's bottom edge. */
export const checkoutBottomBarHeight = 76;
