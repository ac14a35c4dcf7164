/**
 * The stacking order of what a host shows over its screens, lowest first. A dialog, a sheet
 * or a picker always stands above the loading overlay, so a question asked while a screen is
 * loading can be answered; only a toast and the host's own simulation sheet stand higher.
 */

export const LAYERS = {
  /** The loading overlay (with `mask` it takes every touch below it). */
  loading: 1900,
  /**
   * Dialogs, action sheets, pickers and the picture preview: Vant's popups count up from
   * here, each new one above the last.
   */
  popup: 2000,
  /** Toasts. */
  toast: 9500,
  /** The browser host's simulation sheet (Alipay, WeChat, permissions). */
  simulation: 9600,
} as const

export type Layer = keyof typeof LAYERS
