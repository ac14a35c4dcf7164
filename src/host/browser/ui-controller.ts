/**
 * The state behind the browser host's overlays: toast, loading overlay, dialogs, sheets,
 * pickers and the picture preview. Each call of the `UiPort` becomes a session that the
 * overlay component shows and that settles the caller's promise once, whatever closes it.
 *
 * Sessions of one kind wait in line: a second dialog asked while one is open shows when the
 * first is answered, so no answer is lost. The toast and the loading overlay are separate:
 * closing one never closes the other.
 */

import { reactive, shallowRef, type ShallowRef } from 'vue'
import type {
  ActionSheetOptions,
  ColumnsPickerOptions,
  DateTimePickerOptions,
  ImagePreviewHandle,
  ImagePreviewOptions,
  LoadingOptions,
  ModalAnswer,
  ModalOptions,
  PickerColumnsControl,
  ToastOptions,
  UiPort,
  YearMonth,
  YearMonthPickerOptions,
} from '../types'
import { dateTimeBounds, dateTimeColumns, DATE_TIME_FIELDS, instantOf, partsOf, type DateTimeBounds, type DateTimeParts } from './datetime-columns'

export const DEFAULT_TOAST_MS = 1500

let sequence = 0

/** What a queue needs of a session, whatever its options and answer. */
export interface OpenSession {
  readonly id: number
  readonly answered: boolean
  onAnswered: (() => void) | null
  dismiss(): void
}

/** One question put to the user; answered exactly once. */
export class Session<O, A> implements OpenSession {
  readonly id = ++sequence
  readonly promise: Promise<A>
  private settle!: (value: A) => void
  private done = false
  /** Set by the queue that shows the session. */
  onAnswered: (() => void) | null = null

  constructor(
    readonly options: O,
    private readonly dismissal: A,
  ) {
    this.promise = new Promise<A>((resolve) => {
      this.settle = resolve
    })
  }

  get answered(): boolean {
    return this.done
  }

  answer(value: A): void {
    if (this.done) return
    this.done = true
    this.settle(value)
    this.onAnswered?.()
  }

  /** Closed without a choice (the back key, the host closing it). */
  dismiss(): void {
    this.answer(this.dismissal)
  }
}

/** Sessions of one kind, shown one at a time in the order they were asked. */
export class SessionQueue<S extends OpenSession> {
  readonly current: ShallowRef<S | null> = shallowRef(null)
  private readonly waiting: S[] = []

  open(session: S): S {
    session.onAnswered = () => this.settled(session)
    this.waiting.push(session)
    if (!this.current.value) this.current.value = session
    return session
  }

  private settled(session: S): void {
    const at = this.waiting.indexOf(session)
    if (at >= 0) this.waiting.splice(at, 1)
    if (this.current.value === session) this.current.value = this.waiting[0] ?? null
  }
}

export interface ToastView {
  readonly id: number
  readonly title: string
  readonly icon: 'none' | 'success'
  readonly mask: boolean
}

export class ModalSession extends Session<ModalOptions, ModalAnswer> {
  /** The text of the dialog's field, when it has one. */
  readonly field = reactive({ text: '' })

  constructor(options: ModalOptions) {
    super(options, { outcome: 'dismissed' })
    this.field.text = options.editable ? (options.content ?? '') : ''
  }

  confirm(): void {
    this.answer(this.options.editable ? { outcome: 'confirm', content: this.field.text } : { outcome: 'confirm' })
  }

  cancel(): void {
    this.answer({ outcome: 'cancel' })
  }
}

export class ActionSheetSession extends Session<ActionSheetOptions, number | null> {
  constructor(options: ActionSheetOptions) {
    super(options, null)
  }
}

/** A picker of columns whose rows the caller may rewrite while it is open. */
export class ColumnsSession extends Session<ColumnsPickerOptions, number[] | null> {
  readonly view = reactive({ rows: [] as string[][], selected: [] as number[] })
  private readonly control: PickerColumnsControl = { setColumn: (c, rows, s) => this.setColumn(c, rows, s) }

  constructor(options: ColumnsPickerOptions) {
    super(options, null)
    this.view.rows = options.columns.map((rows) => [...rows])
    this.view.selected = this.view.rows.map((rows, c) => clampIndex(options.selected?.[c] ?? 0, rows.length))
  }

  setColumn(column: number, rows: readonly string[], selected = 0): void {
    if (column < 0 || column >= this.view.rows.length) return
    this.view.rows[column] = [...rows]
    this.view.selected[column] = clampIndex(selected, rows.length)
  }

  /** The picker reports its whole selection (it may correct it after a column changed). */
  select(indexes: readonly number[]): void {
    indexes.forEach((index, c) => {
      if (c < this.view.rows.length) this.view.selected[c] = clampIndex(index, this.view.rows[c].length)
    })
  }

  /** The user moved one column. */
  moved(column: number, index: number): void {
    if (column < 0 || column >= this.view.rows.length) return
    this.view.selected[column] = clampIndex(index, this.view.rows[column].length)
    this.options.onColumnChange?.(column, this.view.selected[column], this.control)
  }

  confirm(): void {
    this.answer([...this.view.selected])
  }
}

function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0
  return Math.min(Math.max(0, Math.floor(index)), length - 1)
}

export class YearMonthSession extends Session<YearMonthPickerOptions, YearMonth | null> {
  constructor(options: YearMonthPickerOptions) {
    super(options, null)
  }

  /** The earliest and latest month offered (ten years either way when not given). */
  get range(): { min: YearMonth; max: YearMonth } {
    const { value } = this.options
    const min = this.options.min ?? { year: value.year - 10, month: 1 }
    const max = this.options.max ?? { year: value.year + 10, month: 12 }
    return { min, max }
  }

  confirm(year: number, month: number): void {
    this.answer({ year, month })
  }
}

export class DateTimeSession extends Session<DateTimePickerOptions, number | null> {
  readonly bounds: DateTimeBounds
  readonly view: { parts: DateTimeParts; columns: number[][] }

  constructor(options: DateTimePickerOptions) {
    super(options, null)
    this.bounds = dateTimeBounds(options.value, options.min, options.max, options.minuteStep)
    const first = dateTimeColumns(partsOf(options.value), this.bounds)
    this.view = reactive({ parts: first.selected, columns: first.columns })
  }

  /** One column moved to a value: the later columns follow the new ranges. */
  moved(column: number, value: number): void {
    const field = DATE_TIME_FIELDS[column]
    if (!field) return
    const next = dateTimeColumns({ ...this.view.parts, [field]: value }, this.bounds)
    this.view.parts = next.selected
    this.view.columns = next.columns
  }

  confirm(): void {
    this.answer(instantOf(this.view.parts))
  }
}

export class PreviewSession extends Session<ImagePreviewOptions, null> {
  constructor(options: ImagePreviewOptions) {
    super(options, null)
  }
}

export class UiController implements UiPort {
  readonly toast = shallowRef<ToastView | null>(null)
  readonly loading = shallowRef<LoadingOptions | null>(null)
  readonly modals = new SessionQueue<ModalSession>()
  readonly actionSheets = new SessionQueue<ActionSheetSession>()
  readonly columnPickers = new SessionQueue<ColumnsSession>()
  readonly yearMonthPickers = new SessionQueue<YearMonthSession>()
  readonly dateTimePickers = new SessionQueue<DateTimeSession>()
  readonly preview = shallowRef<PreviewSession | null>(null)
  private toastTimer: ReturnType<typeof setTimeout> | null = null

  showToast(options: ToastOptions): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer)
    const view: ToastView = { id: ++sequence, title: options.title, icon: options.icon ?? 'none', mask: options.mask ?? false }
    this.toast.value = view
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null
      if (this.toast.value === view) this.toast.value = null
    }, options.duration ?? DEFAULT_TOAST_MS)
  }

  hideToast(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer)
    this.toastTimer = null
    this.toast.value = null
  }

  showLoading(options: LoadingOptions): void {
    this.loading.value = { title: options.title, mask: options.mask ?? false }
  }

  hideLoading(): void {
    this.loading.value = null
  }

  showModal(options: ModalOptions): Promise<ModalAnswer> {
    return this.modals.open(new ModalSession(options)).promise
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.actionSheets.open(new ActionSheetSession(options)).promise
  }

  pickColumns(options: ColumnsPickerOptions): Promise<number[] | null> {
    return this.columnPickers.open(new ColumnsSession(options)).promise
  }

  pickYearMonth(options: YearMonthPickerOptions): Promise<YearMonth | null> {
    return this.yearMonthPickers.open(new YearMonthSession(options)).promise
  }

  pickDateTime(options: DateTimePickerOptions): Promise<number | null> {
    return this.dateTimePickers.open(new DateTimeSession(options)).promise
  }

  /** One preview at a time: a new one replaces the one shown. */
  previewImage(options: ImagePreviewOptions): ImagePreviewHandle {
    this.preview.value?.dismiss()
    const session = new PreviewSession(options)
    session.onAnswered = () => {
      if (this.preview.value === session) this.preview.value = null
    }
    this.preview.value = session
    return { close: () => session.dismiss() }
  }

  /** A long press on picture `imageIndex` of the preview: its action list, then its action. */
  async longPressed(session: PreviewSession, imageIndex: number): Promise<void> {
    const menu = session.options.longPress
    if (!menu || session.answered) return
    const tapped = await this.showActionSheet({ itemList: menu.itemList })
    if (tapped !== null) menu.onTap(tapped, imageIndex)
  }

  /** Whether a dialog, sheet, picker or preview is open. */
  get overlayOpen(): boolean {
    return this.openSessions().length > 0
  }

  /** Closes the overlay opened last, as the back key does; false when none is open. */
  dismissTop(): boolean {
    const open = this.openSessions()
    if (open.length === 0) return false
    open.reduce((top, s) => (s.id > top.id ? s : top)).dismiss()
    return true
  }

  private openSessions(): OpenSession[] {
    return [
      this.modals.current.value,
      this.actionSheets.current.value,
      this.columnPickers.current.value,
      this.yearMonthPickers.current.value,
      this.dateTimePickers.current.value,
      this.preview.value,
    ].filter((s): s is NonNullable<typeof s> => s !== null)
  }
}
