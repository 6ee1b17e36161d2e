// Start-up bundle: whether an element is rendered at all, asked before focus moves or a menu opens.

/**
 * Whether the element is rendered: it has a box, as neither it nor an ancestor is `display: none` (a
 * page under another, a screen not shown). `checkVisibility()` answers where the engine has it; Safari
 * before 17.4 (the web view of every iPhone that stays on iOS 16) has not, and there the element's
 * boxes do.
 */
export function isRendered(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}
