import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isRecord, type Fields, type HttpAnswer } from '@/request/envelope'
import {
  durationList,
  fenToYuanText,
  priceInput,
  pricesToSend,
  studentPriceText,
  stripTrialSuffix,
  succeeded,
  titleToSend,
  type TazuTeacherLesson,
} from '../packages/packages'
import { THEME_COLOR } from '@/app/config'

/** The app's colour on this screen's tabs, switches and buttons. */
export const THEME_COLOUR = THEME_COLOR
/** The success toast stands this long, then the screen goes back. */
export const SAVED_TOAST_MS = 1500

export const PICTURES = {
  back: '/static/lessons/booking-back.svg',
  remove: '/static/lessons/booking-remove.svg',
} as const

export type LessonType = 0 | 1
export const FORMAL: LessonType = 0
export const TRIAL: LessonType = 1

/** One package as the form holds it; prices in yuan as typed. */
export interface PackageBlock {
  /** Tells the blocks apart in the view. */
  readonly key: number
  title: string
  /** Minutes; null until one is chosen. */
  duration: number | null
  tryLesson: LessonType
  /** The teacher's net price, yuan, as typed (digits and one point). */
  realPrice: string
  /** The student's price, yuan, read-only. */
  price: string
}

export type EditorMode = 'new' | 'edit'

type Log = Pick<Console, 'log' | 'error'>

function readLessonType(value: unknown): LessonType {
  return value !== null && value !== '' && Number(value) === TRIAL ? TRIAL : FORMAL
}

function readDuration(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

/** The package record of the query, or null when it cannot be read as one. */
function readRecord(text: string): TazuTeacherLesson | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as TazuTeacherLesson) : null
  } catch {
    return null
  }
}

/** A record's field as a form value: records and lists go as JSON text. */
function formValue(value: unknown): Fields[string] {
  if (value === null || value === undefined) return value
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  return JSON.stringify(value)
}

/**
 * The package editor. Opened without query it writes one or more new packages at once;
 * opened with `classInfo` it edits that one package and sends the whole record back. Each
 * block derives the student's price from the net price; an edited package keeps its prices to
 * the fen and sends them back unchanged unless the net price was edited. Save All runs alone:
 * from the tap until the screen goes back after the success toast, further taps send nothing.
 */
export class AddClassPage implements PageObject {
  readonly durations = durationList()

  readonly state: {
    mode: EditorMode
    blocks: PackageBlock[]
    /** A save is on its way, or succeeded and the screen is about to go back. */
    saving: boolean
  }

  /** Edit mode: the record as it arrived, and its prices as the fields first showed them. */
  private record: TazuTeacherLesson | null = null
  private shownNet = ''
  private shownPrice = ''
  private nextKey = 1

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.state = reactive({ mode: 'new', blocks: [this.emptyBlock()], saving: false })
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(query: Query): void {
    if (query.classInfo === undefined) return
    const record = readRecord(query.classInfo)
    if (!record) {
      this.log.error('课程信息无法读取:', query.classInfo)
      return
    }
    this.record = record
    const trial = readLessonType(record.tryLesson)
    const title = typeof record.title === 'string' ? record.title : record.title == null ? '' : String(record.title)
    this.shownNet = fenToYuanText(record.realPrice)
    this.shownPrice = fenToYuanText(record.price)
    this.state.mode = 'edit'
    this.state.blocks = [
      {
        key: this.nextKey++,
        title: trial === TRIAL ? stripTrialSuffix(title, this.t('addClass.trialSuffix')) : title,
        duration: readDuration(record.duration),
        tryLesson: trial,
        realPrice: this.shownNet,
        price: this.shownPrice,
      },
    ]
  }

  // ---------------------------------------------------------------- what the view reads

  /** "Course #2" in new mode, "Course" in edit mode. */
  heading(index: number): string {
    return this.state.mode === 'edit' ? this.t('addClass.course') : `${this.t('addClass.courseNumber')}${index + 1}`
  }

  durationText(block: PackageBlock): string {
    return block.duration === null ? this.t('addClass.selectDuration') : String(block.duration)
  }

  // ---------------------------------------------------------------- controls

  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Add New Course": an empty block at the end. */
  addBlock(): void {
    if (this.state.mode !== 'new') return
    this.state.blocks.push(this.emptyBlock())
  }

  /** The delete icon of a block; any block may go, the last one too. */
  removeBlock(key: number): void {
    if (this.state.mode !== 'new') return
    const at = this.state.blocks.findIndex((b) => b.key === key)
    if (at >= 0) this.state.blocks.splice(at, 1)
  }

  typeTitle(key: number, value: string): void {
    const block = this.block(key)
    if (block) block.title = value
  }

  chooseType(key: number, type: LessonType): void {
    const block = this.block(key)
    if (block) block.tryLesson = type
  }

  /** The net price field: keeps digits and one point; the student's price follows. */
  typePrice(key: number, value: string): void {
    const block = this.block(key)
    if (!block) return
    block.realPrice = priceInput(value)
    block.price = this.netEdited(block) ? studentPriceText(block.realPrice) : this.shownPrice
  }

  /** The length chooser: the picker of the 67 lengths, at the block's current one. */
  async pickDuration(key: number): Promise<void> {
    const block = this.block(key)
    if (!block) return
    const at = block.duration === null ? -1 : this.durations.indexOf(block.duration)
    const picked = await this.deps.ctx.host.ui.pickColumns({
      columns: [this.durations.map(String)],
      selected: [Math.max(at, 0)],
    })
    if (picked === null) return
    const minutes = this.durations[picked[0] ?? -1]
    const still = this.block(key)
    if (still && minutes !== undefined) still.duration = minutes
  }

  /** Save All: adds the blocks, or updates the edited record; nothing is checked first. */
  async saveAll(): Promise<void> {
    if (this.state.saving) return
    this.state.saving = true
    const { api, request } = this.deps.ctx
    const editing = this.state.mode === 'edit'
    let answer: HttpAnswer
    try {
      answer = editing ? await api.tea_updateLessons(this.recordFields()) : await api.tea_addLessons({ lessons: JSON.stringify(this.newLessons()) })
    } catch (error) {
      this.log.error('保存课程失败:', error)
      request.reportFailure(error)
      this.state.saving = false
      return
    }
    if (!succeeded(answer)) {
      request.reportFailure(answer)
      this.state.saving = false
      return
    }
    this.deps.ctx.$tools.popWindow(this.t(editing ? 'addClass.editSuccess' : 'addClass.addSuccess'), SAVED_TOAST_MS)
    this.deps.ctx.host.clock.setTimeout(() => void this.deps.ctx.host.nav.navigateBack(), SAVED_TOAST_MS)
  }

  // ---------------------------------------------------------------- what is sent

  /** New mode: one object per block, in screen order. */
  newLessons(): { title: string; duration: number | ''; realPrice: string; tryLesson: LessonType; price: string }[] {
    return this.state.blocks.map((block) => ({
      title: this.sentTitle(block),
      duration: block.duration ?? '',
      ...pricesToSend(block.realPrice),
      tryLesson: block.tryLesson,
    }))
  }

  /** Edit mode: every field the record arrived with, the edited ones replaced. */
  recordFields(): Fields {
    const record = this.record ?? {}
    const block = this.state.blocks[0]
    const fields: Fields = {}
    for (const [name, value] of Object.entries(record)) fields[name] = formValue(value)
    if (!block) return fields
    fields.title = this.sentTitle(block)
    fields.duration = block.duration ?? ''
    fields.tryLesson = block.tryLesson
    if (this.netEdited(block)) Object.assign(fields, pricesToSend(block.realPrice))
    return fields
  }

  // ---------------------------------------------------------------- helpers

  private t(key: string): string {
    return this.deps.ctx.i18n.t(key)
  }

  private block(key: number): PackageBlock | undefined {
    return this.state.blocks.find((b) => b.key === key)
  }

  private emptyBlock(): PackageBlock {
    return { key: this.nextKey++, title: '', duration: null, tryLesson: FORMAL, realPrice: '', price: '' }
  }

  /** Whether the net price differs from what the field first showed (always so in new mode). */
  private netEdited(block: PackageBlock): boolean {
    return this.state.mode === 'new' || block.realPrice !== this.shownNet
  }

  private sentTitle(block: PackageBlock): string {
    return titleToSend(block.title, block.tryLesson === TRIAL, this.t('addClass.trialSuffix'))
  }
}
