/** A whole number of one or two digits as two digits: 7 → "07", 12 → "12". */
export function two(n: number): string {
  return String(n).padStart(2, '0')
}
