import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { CalendarSelect } from './calendarSelect'
import {
  EARLIEST_START,
  QUARTERS,
  earliestStart,
  hourColumn,
  minDateAt,
  shortDay,
  slotEnd,
  slotRowText,
} from './calendar'

/** One lesson to book: a local day and a start, with the end from the lesson length. */
export interface TimeSlot {
  /** When the slot was added (ms); only tells rows apart. */
  id: number
  /** YYYY-MM-DD */
  date: string
  /** HH:MM, minutes 00, 15, 30 or 45. */
  start: string
  /** HH:MM, not wrapped at midnight (may read 24:30). */
  end: string
}

export interface SecondStepEvents {
  /** The whole slot list, after every added or removed slot and after Clear All. */
  secondTime(slots: TimeSlot[]): void
  /** The note text, as it is typed. */
  postExt(text: string): void
}

/** Step 1: days on the month calendar plus start times make the slots; a note to the teacher. */
export class SecondStep {
  readonly calendar: CalendarSelect
  readonly state: {
    /** Lesson length of the chosen package, minutes. */
    courseTime: number
    /** First bookable day, fixed when the step is made. */
    readonly minDate: string
    selectedDate: string | null
    /** What the start-time box shows, HH:MM, or null. */
    selectedStartTime: string | null
    selectedTimeSlots: TimeSlot[]
    completedDates: string[]
    /** The picker's columns: hours, then quarters. */
    timeRanges: [string[], string[]]
    /** The picker's position: [hour row, minute row]. */
    timeIndex: [number, number]
    ext: string
    /** The start-time picker is open. */
    picking: boolean
    readonly calendar: CalendarSelect['state']
  }

  private lastId = 0

  constructor(
    private readonly ctx: AppContext,
    private readonly emit: SecondStepEvents,
  ) {
    const minDate = minDateAt(ctx.host.clock.now())
    const step = this
    this.calendar = new CalendarSelect(
      ctx.host.clock,
      {
        get minDate() {
          return step.state.minDate
        },
        get completedDates() {
          return step.state.completedDates
        },
      },
      { selectDate: (date) => this.selectDate(date) },
    )
    this.state = reactive({
      courseTime: 0,
      minDate,
      selectedDate: null,
      selectedStartTime: null,
      selectedTimeSlots: [],
      completedDates: [],
      timeRanges: [hourColumn(EARLIEST_START), [...QUARTERS]],
      timeIndex: [0, 0],
      ext: '',
      picking: false,
      calendar: this.calendar.state,
    })
  }

  /** The wizard hands over the chosen package's lesson length. */
  setCourseTime(minutes: number): void {
    this.state.courseTime = minutes
  }

  /** The calendar reported a day, or none. */
  selectDate(date: string | null): void {
    this.state.selectedDate = date
    this.state.selectedStartTime = null
    if (date === null) return
    const earliest = earliestStart(date, this.ctx.host.clock.now())
    this.state.timeRanges = [hourColumn(earliest), [...QUARTERS]]
    this.state.timeIndex = [0, 0]
  }

  /** The start-time box: the picker, while a day is chosen. Only a confirmation adds a slot. */
  async openStartTime(): Promise<void> {
    if (this.state.selectedDate === null || this.state.picking) return
    this.state.picking = true
    const [hours, minutes] = this.state.timeRanges
    try {
      const picked = await this.ctx.host.ui.pickColumns({
        columns: [hours, minutes],
        selected: [...this.state.timeIndex],
        onColumnChange: (column, index) => this.scrollColumn(column, index),
      })
      if (picked) {
        this.state.timeIndex = [picked[0] ?? 0, picked[1] ?? 0]
        this.addSlot(this.startAt(this.state.timeIndex))
      }
    } finally {
      this.state.picking = false
    }
  }

  /** A picker column moved: the box already shows what is under the picker. */
  scrollColumn(column: number, index: number): void {
    if (column !== 0 && column !== 1) return
    this.state.timeIndex[column] = index
    this.state.selectedStartTime = this.startAt(this.state.timeIndex)
  }

  /** Adds a slot for the chosen day at `start`, unless that day and start are already there. */
  addSlot(start: string): void {
    const date = this.state.selectedDate
    if (date === null) return
    const { $tools, i18n, host } = this.ctx
    if (this.state.selectedTimeSlots.some((slot) => slot.date === date && slot.start === start)) {
      this.state.selectedStartTime = start
      $tools.popWindow(i18n.t('sel'))
      return
    }
    const id = Math.max(host.clock.now(), this.lastId + 1)
    this.lastId = id
    this.state.selectedTimeSlots.push({ id, date, start, end: slotEnd(start, this.state.courseTime) })
    this.recomputeDates()
    this.state.selectedStartTime = null
    this.state.timeIndex = [0, 0]
    this.emit.secondTime(this.slots())
  }

  /** The delete icon of a row. */
  removeSlot(id: number): void {
    const at = this.state.selectedTimeSlots.findIndex((slot) => slot.id === id)
    if (at < 0) return
    this.state.selectedTimeSlots.splice(at, 1)
    this.recomputeDates()
    this.emit.secondTime(this.slots())
  }

  /** "Clear All". */
  clearSlots(): void {
    this.state.selectedTimeSlots = []
    this.recomputeDates()
    this.emit.secondTime([])
  }

  /** The note field, on every change. */
  inputExt(text: string): void {
    this.state.ext = text
    this.emit.postExt(text)
  }

  /** Called by the wizard's Back: slots, marks, the box and the note go; the chosen day stays. No event. */
  clearAll(): void {
    this.state.selectedTimeSlots = []
    this.state.completedDates = []
    this.state.selectedStartTime = null
    this.state.ext = ''
  }

  // ---------------------------------------------------------------- what the view shows

  /** "3-5" for the chosen day, else "Select Date". */
  dayDisplay(): string {
    const date = this.state.selectedDate
    return date === null ? this.ctx.i18n.t('courseReser.selDate') : shortDay(date)
  }

  /** "Selected Time （2） ". */
  slotsHeading(): string {
    return `${this.ctx.i18n.t('courseReser.slctdTm')} （${this.state.selectedTimeSlots.length}） `
  }

  slotText(slot: TimeSlot): string {
    return slotRowText(slot)
  }

  private startAt([hour, minute]: [number, number]): string {
    const [hours, minutes] = this.state.timeRanges
    return `${hours[hour] ?? hours[0] ?? '00'}:${minutes[minute] ?? minutes[0] ?? '00'}`
  }

  private slots(): TimeSlot[] {
    return this.state.selectedTimeSlots.map((slot) => ({ ...slot }))
  }

  private recomputeDates(): void {
    this.state.completedDates = [...new Set(this.state.selectedTimeSlots.map((slot) => slot.date))]
  }
}
