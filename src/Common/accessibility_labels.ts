/**
 * Texts that only assistive technology reads: fixed zh_TW texts, not among the strings the
 * screens show. A control in a list carries the name of its item, so a screen-reader user
 * hears which item a button acts on.
 */
export const AccessibilityLabels = {
  close: '關閉',
  /** Said before a struck-through price. */
  originalPrice: '原價',
  decreaseQuantity: (itemName?: string) => withItem('減少數量', itemName),
  increaseQuantity: (itemName?: string) => withItem('增加數量', itemName),
  quantity: (itemName?: string) => withItem('數量', itemName),
  remove: (itemName?: string) => withItem('移除', itemName),
  /** The host did not take a step: "高山烏龍茶的數量已改回 2". */
  quantityBack: (itemName: string, quantity: bigint) => `${itemName}的數量已改回 ${quantity}`,
  /** The host removed a row the buyer removed. */
  removed: (itemName: string) => `已移除${itemName}`,
  checkoutFailed: '無法前往結帳，請再試一次',
} as const;

/** "減少數量，高山烏龍茶": the action, a full-width comma, the item. */
function withItem(label: string, itemName: string | undefined): string {
  return itemName === undefined || itemName === '' ? label : `${label}，${itemName}`;
}
