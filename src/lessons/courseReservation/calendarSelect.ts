import { reactive } from 'vue'
import type { ClockPort } from '@/host/types'
import { daysInMonth, dayOf, firstWeekday, monthCells, shiftMonth, type DayCell } from './calendar'

/** What the calendar is given by its step. */
export interface CalendarInputs {
  readonly minDate: string
  readonly completedDates: readonly string[]
}

export interface CalendarEvents {
  /** The chosen day, or null when the chosen day was tapped again. */
  selectDate(date: string | null): void
}

/** The month calendar of the date step: Sunday first, unbounded paging, one chosen day. */
export class CalendarSelect {
  readonly state: {
    year: number
    /** 1 to 12 */
    month: number
    /** Days of the shown month. */
    days: number
    /** Weekday of its first day, 0 Sunday to 6 Saturday: the empty cells before day 1. */
    firstDay: number
    /** YYYY-MM-DD, or null. */
    chosen: string | null
  }

  constructor(
    private readonly clock: ClockPort,
    private readonly inputs: CalendarInputs,
    private readonly emit: CalendarEvents,
  ) {
    const now = new Date(clock.now())
    this.state = reactive({ year: 0, month: 0, days: 0, firstDay: 0, chosen: null })
    this.show(now.getFullYear(), now.getMonth() + 1)
  }

  /** The left arrow. */
  prevMonth(): void {
    const { year, month } = shiftMonth(this.state.year, this.state.month, -1)
    this.show(year, month)
  }

  /** The right arrow. */
  nextMonth(): void {
    const { year, month } = shiftMonth(this.state.year, this.state.month, 1)
    this.show(year, month)
  }

  /** A day cell: a disabled day does nothing; the chosen day clears the choice. */
  selectDay(cell: DayCell): void {
    if (cell.disabled) return
    this.state.chosen = this.state.chosen === cell.date ? null : cell.date
    this.emit.selectDate(this.state.chosen)
  }

  /** "2027-3": the year and the month without leading zero. */
  title(): string {
    return `${this.state.year}-${this.state.month}`
  }

  /** Whether a day carries a slot (a chosen day hides its mark but keeps it). */
  isMarked(date: string): boolean {
    return this.inputs.completedDates.includes(date)
  }

  /** The day cells of the shown month, drawn against the phone's current date. */
  cells(): DayCell[] {
    return monthCells(this.state.year, this.state.month, {
      minDate: this.inputs.minDate,
      completedDates: this.inputs.completedDates,
      chosen: this.state.chosen,
      today: dayOf(this.clock.now()),
    })
  }

  private show(year: number, month: number): void {
    this.state.year = year
    this.state.month = month
    this.state.days = daysInMonth(year, month)
    this.state.firstDay = firstWeekday(year, month)
  }
}
