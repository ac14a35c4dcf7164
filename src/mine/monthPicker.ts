/**
 * The month picker of the wallet and the points log: a year column from 1990 to this year and
 * a month column, opened at the month last confirmed (at first, this month). Confirming takes
 * the month at which the wheel stands, its opening position when it was not moved.
 */

import { reactive } from 'vue'
import type { ClockPort, UiPort } from '@/host/types'
import type { I18n } from '@/locale/i18n'
import { two } from '@/tools/digits'

export const FIRST_YEAR = 1990

const MONTH_NAMES_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const

export interface MonthPickerState {
  /** The chosen month: `year` a number, `month` two digits ("01" is January). */
  year: number
  month: string
  /** 1990 … this year, rising. */
  years: number[]
  /** 1 … 12 */
  months: number[]
  /** Year and month index the wheel opens at: the last confirmed position. */
  position: [number, number]
  /** The position the wheel last reported while open. */
  reported: [number, number]
  open: boolean
}


/** The month label: "December 2026" under en-US, else `zh(year, month)`. */
export function monthLabel(i18n: Pick<I18n, 'locale'>, year: number, month: string, zh: (year: number, month: string) => string): string {
  if (i18n.locale === 'en-US') return `${MONTH_NAMES_EN[Number(month) - 1] ?? ''} ${year}`
  return zh(year, month)
}

export class MonthPicker {
  readonly state: MonthPickerState

  constructor(
    private readonly ui: Pick<UiPort, 'pickColumns'>,
    clock: Pick<ClockPort, 'now'>,
    private readonly i18n: I18n,
  ) {
    const now = new Date(clock.now())
    const years: number[] = []
    for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(y)
    const position: [number, number] = [years.length - 1, now.getMonth()]
    this.state = reactive({
      year: now.getFullYear(),
      month: two(now.getMonth() + 1),
      years,
      months: Array.from({ length: 12 }, (_, i) => i + 1),
      position,
      reported: [...position],
      open: false,
    }) as MonthPickerState
  }

  /** The six characters the service takes: four-digit year, two-digit month. */
  get monthText(): string {
    return `${this.state.year}${this.state.month}`
  }

  /**
   * Opens the wheel; resolves true when a month was confirmed (and taken), false when the
   * picker was cancelled, closed from outside, or already open.
   */
  async choose(): Promise<boolean> {
    const s = this.state
    if (s.open) return false
    s.open = true
    s.reported = [...s.position]
    const t = (key: string) => this.i18n.t(key)
    const english = this.i18n.locale === 'en-US'
    let picked: number[] | null
    try {
      picked = await this.ui.pickColumns({
        columns: [
          s.years.map((y) => (english ? String(y) : `${y}${t('pointsDetails.yearUnit')}`)),
          s.months.map((m) => (english ? String(m) : `${m}${t('pointsDetails.monthUnit')}`)),
        ],
        selected: [...s.position],
        confirmText: t('showModal.confirm'),
        cancelText: t('showModal.cancel'),
        onColumnChange: (column, index) => {
          if (column === 0 || column === 1) s.reported[column] = index
        },
      })
    } finally {
      s.open = false
    }
    if (!picked) return false
    const yearIndex = clampIndex(picked[0], s.years.length, s.reported[0])
    const monthIndex = clampIndex(picked[1], 12, s.reported[1])
    s.position = [yearIndex, monthIndex]
    s.year = s.years[yearIndex]
    s.month = two(s.months[monthIndex])
    return true
  }
}

/** A picked index inside its column, else the position last reported. */
function clampIndex(index: number | undefined, length: number, fallback: number): number {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < length ? (index as number) : fallback
}
