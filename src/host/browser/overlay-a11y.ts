/**
 * Two things Vant's overlays draw that a screen reader cannot use, mended where they appear:
 * - the dimmed layer behind a sheet or picker closes it on a tap and is a button without a
 *   name: it gets the host's "close" text;
 * - a picker's columns are `ul` elements whose rows are buttons, which a list may not hold;
 *   the columns are wheels, not lists, so their list role is taken off.
 * Runs over the whole document, since overlays are drawn at the end of the body.
 */
export function watchOverlayAccessibility(root: HTMLElement, closeText: () => string): () => void {
  const apply = () => {
    for (const layer of root.querySelectorAll('.van-overlay[role="button"]')) {
      if (layer.getAttribute('aria-label') !== closeText()) layer.setAttribute('aria-label', closeText())
    }
    for (const list of root.querySelectorAll('.van-picker-column ul:not([role])')) list.setAttribute('role', 'presentation')
  }
  apply()
  const observer = new MutationObserver(apply)
  observer.observe(root, { childList: true, subtree: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
