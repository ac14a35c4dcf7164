/** Colours of the host's own bars. */

export const DARK_TEXT = '#1a1a1a'
export const LIGHT_TEXT = '#ffffff'

/** Relative luminance (0 black to 1 white) of a "#rgb" or "#rrggbb" colour; null otherwise. */
export function luminance(colour: string): number | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!match) return null
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1]
  const channel = (at: number) => {
    const v = parseInt(hex.slice(at, at + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
}

/** The text colour that keeps its contrast on a background: dark on light, white on dark. */
export function textColourOn(background: string): string {
  const l = luminance(background)
  if (l === null) return LIGHT_TEXT
  // Where white and near-black give the same contrast ratio.
  return l > 0.179 ? DARK_TEXT : LIGHT_TEXT
}
