/**
 * Property names of the module's own objects (view props, state fields, internal methods)
 * that the shipped script shortens. They are long because they read well, and they are
 * internal: no host, stylesheet, data file or wire text names them, none is an attribute of a
 * page element, and no code reaches them by a name held in a string. The test beside this
 * file checks the last three against the sources; a name that is not listed is simply kept.
 *
 * Not for this list: wire and JSON keys ("bottomBarHeight", "itemId"), the fields of the
 * licence data file, and names the toolkit or the page define (`props`, `onClick`).
 */
export const SHORTENED_PROPERTIES: readonly string[] = [
  // The bundle page and its sheet.
  'isSheetOpen',
  'isSheetMounted',
  'sheetController',
  'setSelectedCampaignItemSheet',
  'onSelectionUpdatedFromModal',
  'setTouchArea',
  'notifyNative',
  'infoAreaRef',
  'backdropRef',
  'scrollerRef',
  'backdropColorAnimation',
  'sheetOpacityAnimation',
  'sheetOffsetAnimation',
  'sheetBuilt',
  'sheetState',
  'listMaxHeight',
  'priceBoxIndex',
  'entryCount',
  'leadingCount',
  'itemCount',
  'itemIndex',
  'totalHeight',
  'fullEstimate',
  'lastEntryAtEnd',
  'bottomInset',
  'onInfoTap',
  'onCheckout',
  'onQuantityChanged',
  'onSelectionLoaded',
  'isDeciding',
  'updateDiscount',
  // Selection figures and limits as the views take them.
  'originalPrice',
  'discountedPrice',
  'totalQuantity',
  'remainingQuantity',
  'maxQuantity',
  'minQuantity',
  'inventoryLimit',
  'bundleLimit',
  'isDisabledLook',
  // Strings of the views.
  'notReachedDiscount',
  'reachedDiscount',
  'discountNotMet',
  'noItemSelected',
  'itemsToThisBundle',
  'youHaveAdded',
  'editBundleItems',
  // Texts and prices.
  'softWrap',
  'maxLines',
  'lineThrough',
  'buildPriceInlineSpan',
  'symbolStyle',
  'amountStyle',
  // Lists.
  'typicalHeights',
  'heightsVersion',
  'estimateSize',
  'findChildIndexCallback',
  'itemBuilder',
  'isScrolling',
  'viewHeight',
  'overscan',
  'onBuilt',
  'isBuilt',
  'afterRender',
  // Frames and animation.
  'requestFrame',
  'cancelFrame',
  'frameClock',
  'addStatusListener',
  'removeStatusListener',
  'reverseCurve',
  'paintValues',
  'startMs',
  'lengthMs',
  'transitionMs',
  // Navigation.
  'initialRoute',
  'onFirstPageMounted',
  'onFirstPagesMounted',
  'systemBack',
  'setBackHandler',
  'popAboveFirst',
  'finishEntering',
  'finishLeaving',
  'previousProps',
  'visibilityProperty',
  // Bridge and error hooks.
  'setMethodCallHandler',
  'setHandler',
  'invokeMethod',
  'signalReady',
  'hostMessage',
  'hasFailed',
  'listenForRuntimeErrors',
  'setToolkitErrorHandler',
  'presentToolkitError',
  'setPlatformErrorHandler',
];

/** The names above as terser's property pattern. */
export function shortenedPropertyPattern(): RegExp {
  return new RegExp(`^(?:${SHORTENED_PROPERTIES.join('|')})$`);
}
