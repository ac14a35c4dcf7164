/*
 * Keeps the reactive state of a form and the actions on it: two study lists are loaded, setters,
 * pickers and toggles edit the values, and addUserInfo posts them. The lists arrive on their own
 * time, so the chosen ids are kept apart from the chips and marked on them once both are there.
 * saveDraft and submit check completeness and then share send, which allows one request at a time
 * and none after a success. The code countdown and the delayed navigation live in MailCode and
 * PendingLeave, which are told when the screen hides and shows.
 */
import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query, YearMonth } from '@/host/types'
import type { Fields } from '@/request/envelope'
import { takeLocationFix } from '../location/location'
import { savePin, storedPin } from '../location/pin'
import {
  PLACE,
  SAVE_ACTION,
  SEX,
  STUDY_TYPE,
  birthDateRange,
  durationTable,
  encodeList,
  encodeWeek,
  gridToWeek,
  pairLabel,
  parseWeek,
  placeNeedsLocation,
  studentCountLabels,
  studyLabel,
  togglePlace,
  weekHasTime,
  weekToGrid,
  type TazuStudy,
  type WeekGridDay,
} from '../profile/profile'
import { MailCode, PendingLeave, callSucceeded, codeButtonText, idList, loadStudyList, parseQueryRecord } from '../profile/ownProfile'
import { STUDENT_PREVIEW_ROUTE } from '@/app/routes'

type Log = Pick<Console, 'log' | 'error'>

/** How long the success toast shows before the form goes back or gives way to the preview. */
export const LEAVE_AFTER_MS = 1500
export const MAX_LANGUAGES = 2
/**
 * toggleLanguage shows this text for the locale zh-CN and the English one for every other locale.
 */
export const LANGUAGE_LIMIT_ZH = '最多选择两门语言'
export const LANGUAGE_LIMIT_EN = 'Maximum two languages'

/** A chip of a study list. */
export interface StudyChip extends TazuStudy {
  selected: boolean
}

/**
 * The union of the values in SAVE_ACTION, sent as status: 1 for a submit, 2 for a draft.
 */
type SaveAction = (typeof SAVE_ACTION)[keyof typeof SAVE_ACTION]

/**
 * The student's needs form. It opens empty, or filled from the needs preview's record (query
 * `data`), and either saves the values as the draft on the service (then the preview takes
 * its place) or submits them for review (then it goes back).
 */
export class ImproveStudentPage implements PageObject {
  readonly state
  private readonly mailCode: MailCode
  private readonly leave: PendingLeave
  /** The prefilled choice of each list, marked on its chips whenever the list arrives. */
  private readonly choice = { languages: [] as number[], subjects: [] as number[] }
  /** A send is under way, or has succeeded and the screen is about to leave. */
  private sending = false

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    const t = (key: string) => deps.ctx.i18n.t(key)
    // Choices not made yet hold translated marker texts, not empty strings: the view can show them
    // as they are, and canSaveDraft and hasFix compare with the same keys. birthdate is text only
    // while it is the marker and a number of milliseconds afterwards. sex 0 means not chosen.
    this.state = reactive({
      name: '',
      sex: 0,
      sexLabel: t('improveStudent.opt'),
      num: t('improveStudent.opt'),
      birthdate: t('improveStudent.opt') as string | number,
      address: t('improveStudent.selectAddressTap'),
      lon: undefined as number | undefined,
      lat: undefined as number | undefined,
      canTeachYear: t('improveStudent.seshLength'),
      ecanTeachYear: t('improveStudent.seshLength'),
      otherDesc: '',
      wxCode: '',
      online: PLACE.none as number,
      mail: '',
      mailCode: '',
      languages: [] as StudyChip[],
      subjects: [] as StudyChip[],
      week: weekToGrid() as WeekGridDay[],
      pin: true,
      seconds: 0,
    })
    // MailCode reads and writes the seconds through these two functions, so the number itself
    // stays in the reactive state and codeText follows each tick.
    this.mailCode = new MailCode(deps.ctx, () => this.state.seconds, (s) => (this.state.seconds = s), log)
    this.leave = new PendingLeave(deps.ctx.host.clock)
  }

  private t(key: string): string {
    return this.deps.ctx.i18n.t(key)
  }

  onLoad(query: Query): void {
    // Neither list is awaited, so the prefill below runs before any chip exists, and the two
    // answers may arrive in either order.
    void this.loadList(STUDY_TYPE.subject)
    void this.loadList(STUDY_TYPE.language)
    if (query.data !== undefined) this.prefill(query.data)
  }

  /**
   * Covered by another screen, or the app went away (to the mail app for the code, say): the
   * countdown waits with its seconds, and a go-back after a send waits for the next show. The
   * send guard stays, so the same profile is not sent twice.
   */
  onHide(): void {
    this.mailCode.pause()
    this.leave.hide()
  }

  onShow(): void {
    // The time away comes off the seconds here: hidden at 55 for 20 s, the countdown goes on from
    // 35. A go-back whose time ran out meanwhile runs at once.
    this.mailCode.resume()
    this.leave.show()
  }

  onUnload(): void {
    this.mailCode.stop()
  }

  // ---------------------------------------------------------------- loading

  private async loadList(type: typeof STUDY_TYPE.language | typeof STUDY_TYPE.subject): Promise<void> {
    const items = await loadStudyList(this.deps.ctx, type, this.log)
    // Without a list the chips stay as they were; an empty list is still a list and goes on.
    if (!items) return
    const chips = items.map((item) => ({ ...item, selected: false }))
    if (type === STUDY_TYPE.language) this.state.languages = chips
    else this.state.subjects = chips
    // Has to follow the assignment, because the marks are set on the chips in the state. Going
    // through the state also lets Vue see the change, which a write to the plain local array would
    // not.
    this.markChoice()
  }

  /** The preview's record: decoded and parsed; one that does not parse leaves the form empty. */
  private prefill(data: string): void {
    const record = parseQueryRecord(data)
    if (!record) {
      this.deps.ctx.$tools.popWindow(this.t('network.getInfoFailed'))
      return
    }
    const s = this.state
    // Numbers turn into text and anything else that is not text becomes empty, so an input never
    // receives an object or null.
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    // Zero counts as a value; only undefined, null and empty text leave the marker in place.
    const chosen = (v: unknown) => v !== undefined && v !== null && v !== ''
    s.name = text(record.name)
    // Anything other than the male value is read as female, so sex is no longer 0 after a prefill.
    s.sex = record.sex === SEX.male ? SEX.male : SEX.female
    s.sexLabel = this.t(s.sex === SEX.male ? 'improveStudent.male' : 'improveStudent.female')
    if (chosen(record.num)) s.num = text(record.num)
    // Digits given as text are accepted and turned into a number; a value that is not a finite
    // number leaves the marker.
    if (chosen(record.birthdate) && Number.isFinite(Number(record.birthdate))) s.birthdate = Number(record.birthdate)
    s.otherDesc = text(record.otherDesc)
    s.wxCode = text(record.wxCode)
    // The comparison is strict: the number 3 passes, while the text "3" counts as no place.
    s.online = record.online === 1 || record.online === 2 || record.online === 3 ? record.online : PLACE.none
    if (chosen(record.canTeachYear)) s.canTeachYear = text(record.canTeachYear)
    if (chosen(record.ecanTeachYear)) s.ecanTeachYear = text(record.ecanTeachYear)
    s.mail = text(record.mail)
    // Relies on online being set just above. For a record with place 1 the address marker stays,
    // whatever address the record holds.
    if (placeNeedsLocation(s.online)) {
      if (chosen(record.address)) s.address = text(record.address)
      s.lon = typeof record.lon === 'number' ? record.lon : undefined
      s.lat = typeof record.lat === 'number' ? record.lat : undefined
    }
    // A stored false is an answer too, hence the test for undefined; with nothing stored the pin
    // keeps its starting value true.
    const pin = storedPin(this.deps.ctx.$tools)
    if (pin !== undefined) s.pin = pin
    s.week = weekToGrid(parseWeek(record.week))
    // The record calls its lists languagesTeachList and teachList, while a save sends
    // languagesTeachLists and teachLists.
    this.choice.languages = idList(record.languagesTeachList)
    this.choice.subjects = idList(record.teachList)
    this.markChoice()
  }

  /**
   * Only sets marks and never clears one, and goes over both lists on each call. The toggles must
   * therefore keep the choice current: a language taken off but left in it would be ticked again
   * when the subjects arrive.
   */
  private markChoice(): void {
    for (const chip of this.state.languages) if (this.choice.languages.includes(chip.id)) chip.selected = true
    for (const chip of this.state.subjects) if (this.choice.subjects.includes(chip.id)) chip.selected = true
  }

  // ---------------------------------------------------------------- controls

  back(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  setName(value: string): void {
    this.state.name = value
  }

  setOtherDesc(value: string): void {
    this.state.otherDesc = value
  }

  setWxCode(value: string): void {
    this.state.wxCode = value
  }

  setMail(value: string): void {
    this.state.mail = value
  }

  setMailCode(value: string): void {
    this.state.mailCode = value
  }

  async pickSex(): Promise<void> {
    const male = this.t('improveStudent.male')
    const female = this.t('improveStudent.female')
    // The picker works with positions, 0 for male and 1 for female. A sex not chosen yet opens it
    // at male.
    const picked = await this.deps.ctx.host.ui.pickColumns({
      columns: [[male, female]],
      selected: [this.state.sex === SEX.female ? 1 : 0],
      confirmText: this.t('improveStudent.sure'),
      cancelText: this.t('improveStudent.cancel'),
    })
    if (!picked) return
    // The result holds one position per column, and there is one column here; a position outside
    // it falls back to female.
    const label = [male, female][picked[0]] ?? female
    this.state.sex = label === male ? SEX.male : SEX.female
    this.state.sexLabel = label
  }

  async pickNum(): Promise<void> {
    const labels = studentCountLabels((key) => this.t(key))
    // A text that is not among the labels gives -1 from indexOf, which Math.max turns into the
    // first row.
    const picked = await this.deps.ctx.host.ui.pickColumns({
      columns: [labels],
      selected: [Math.max(labels.indexOf(this.state.num), 0)],
      confirmText: this.t('improveStudent.sure'),
      cancelText: this.t('improveStudent.cancel'),
    })
    if (!picked) return
    const label = labels[picked[0]]
    if (label !== undefined) this.state.num = label
  }

  async pickBirthdate(): Promise<void> {
    const { host } = this.deps.ctx
    const range = birthDateRange('needs', host.clock.now())
    // getMonth counts from 0 but the picker's months from 1, so April is 3 in the Date and 4 in
    // the picker.
    const month = (ms: number): YearMonth => {
      const d = new Date(ms)
      return { year: d.getFullYear(), month: d.getMonth() + 1 }
    }
    // While the marker is still there, the picker opens at the latest month allowed.
    const current = typeof this.state.birthdate === 'number' ? this.state.birthdate : range.max
    const picked = await host.ui.pickYearMonth({
      value: month(current),
      min: month(range.min),
      max: month(range.max),
      confirmText: this.t('improveStudent.sure'),
      cancelText: this.t('improveStudent.cancel'),
    })
    if (!picked) return
    // Only a month is picked, so local midnight on its first day stands for it: 2008 and 4 give 1
    // April 2008.
    this.state.birthdate = new Date(picked.year, picked.month - 1, 1).getTime()
  }

  async pickDuration(): Promise<void> {
    const rows = durationTable('needs')
    const locale = this.deps.ctx.i18n.locale
    // The labels follow the locale, but the current row is found by its Chinese text, which is
    // stored under either language. The marker matches no row and opens the first one.
    const picked = await this.deps.ctx.host.ui.pickColumns({
      columns: [rows.map((row) => pairLabel(row, locale))],
      selected: [Math.max(rows.findIndex((row) => row.zh === this.state.canTeachYear), 0)],
      confirmText: this.t('improveStudent.sure'),
      cancelText: this.t('improveStudent.cancel'),
    })
    if (!picked) return
    const row = rows[picked[0]]
    if (!row) return
    // Both texts are stored, since durationText shows one by locale and a save sends the two of
    // them.
    this.state.canTeachYear = row.zh
    this.state.ecanTeachYear = row.en
  }

  /**
   * Place is a set of bits, 1 for online and 2 for in person, so pressing 1 at 3 leaves 2. An
   * address already located stays in the state here; send clears it if only online is left.
   */
  togglePlace(which: typeof PLACE.online | typeof PLACE.inPerson): void {
    this.state.online = togglePlace(this.state.online, which)
  }

  setPin(on: boolean): void {
    this.state.pin = on
  }

  /**
   * Address and coordinates change together. Without a fix none of them is touched, so an earlier
   * location survives a failed attempt.
   */
  async locate(): Promise<void> {
    const fix = await takeLocationFix(this.deps.ctx, 'needs', this.log)
    if (!fix) return
    this.state.address = fix.address
    this.state.lat = fix.lat
    this.state.lon = fix.lon
  }

  toggleLanguage(chip: StudyChip): void {
    // Only ticking is limited: with two languages ticked a third is refused, while a ticked one
    // can still be taken off.
    if (!chip.selected && this.state.languages.filter((c) => c.selected).length >= MAX_LANGUAGES) {
      this.deps.ctx.$tools.popWindow(this.deps.ctx.i18n.locale === 'zh-CN' ? LANGUAGE_LIMIT_ZH : LANGUAGE_LIMIT_EN)
      return
    }
    chip.selected = !chip.selected
    // Read after the flip, so the kept choice equals the chips that are ticked now.
    this.choice.languages = this.languagesTeachLists()
  }

  toggleSubject(chip: StudyChip): void {
    chip.selected = !chip.selected
    this.choice.subjects = this.teachLists()
  }

  /**
   * The day is changed in place, so it has to be an entry of state.week and not a copy.
   */
  toggleHalfDay(day: WeekGridDay, half: 'am' | 'pm'): void {
    day[half] = !day[half]
  }

  /**
   * The e-mail is not checked here: for a blank one, send toasts and posts nothing. A tap during
   * the countdown requests a new code and starts again at 60.
   */
  getCode(): Promise<void> {
    return this.mailCode.send(this.state.mail)
  }

  // ---------------------------------------------------------------- what the view shows

  chipLabel(chip: TazuStudy): string {
    return studyLabel(chip, this.deps.ctx.i18n.locale)
  }

  durationText(): string {
    return this.deps.ctx.i18n.locale === 'zh-CN' ? this.state.canTeachYear : this.state.ecanTeachYear
  }

  birthText(): string {
    const b = this.state.birthdate
    return typeof b === 'number' ? this.deps.ctx.handleTime.formatTime88888(b) : b
  }

  codeText(): string {
    return codeButtonText(this.state.seconds, (key) => this.t(key))
  }

  /**
   * Tests a single bit: at place 3 both 1 and 2 are ticked, at place 2 only the second.
   */
  placeTicked(which: number): boolean {
    return (this.state.online & which) !== 0
  }

  showsAddressBlock(): boolean {
    return placeNeedsLocation(this.state.online)
  }

  /**
   * Goes by the address text alone, so a prefilled address counts as well as one from locate.
   */
  hasFix(): boolean {
    const address = this.state.address
    return address !== '' && address !== this.t('improveStudent.selectAddressTap')
  }

  /**
   * Returns ids in the order of the list, not in the order they were ticked.
   */
  languagesTeachLists(): number[] {
    return this.state.languages.filter((c) => c.selected).map((c) => c.id)
  }

  teachLists(): number[] {
    return this.state.subjects.filter((c) => c.selected).map((c) => c.id)
  }

  /** Everything Save Draft needs. */
  canSaveDraft(): boolean {
    const s = this.state
    // Neither wxCode nor the address is required here. An address missing for an in-person place
    // shows up only in send, as a toast rather than a disabled button.
    const opt = this.t('improveStudent.opt')
    return (
      s.name.trim() !== '' &&
      s.sex !== 0 &&
      s.num !== opt &&
      s.birthdate !== opt &&
      this.languagesTeachLists().length > 0 &&
      this.teachLists().length > 0 &&
      s.canTeachYear !== this.t('improveStudent.seshLength') &&
      s.otherDesc.trim() !== '' &&
      weekHasTime(gridToWeek(s.week)) &&
      s.online !== PLACE.none
    )
  }

  /** Save Draft's needs, plus the e-mail and its code. */
  canSubmit(): boolean {
    return this.canSaveDraft() && this.state.mail.trim() !== '' && this.state.mailCode.trim() !== ''
  }

  // ---------------------------------------------------------------- sending

  saveDraft(): Promise<void> {
    // Checked here as well as in the view, so a call on an incomplete form resolves without a
    // request or a message.
    return this.canSaveDraft() ? this.send(SAVE_ACTION.draft) : Promise.resolve()
  }

  submit(): Promise<void> {
    return this.canSubmit() ? this.send(SAVE_ACTION.submit) : Promise.resolve()
  }

  /** The fields of `addUserInfo` for an action. */
  fields(action: SaveAction): Fields {
    const s = this.state
    const fields: Fields = {
      name: s.name,
      sex: s.sex,
      num: s.num,
      birthdate: typeof s.birthdate === 'number' ? s.birthdate : '',
      teachLists: encodeList(this.teachLists()),
      languagesTeachLists: encodeList(this.languagesTeachLists()),
      canTeachYear: s.canTeachYear,
      ecanTeachYear: s.ecanTeachYear,
      otherDesc: s.otherDesc,
      wxCode: s.wxCode,
      online: s.online,
      mail: s.mail,
      mailCode: s.mailCode,
      week: encodeWeek(s.week),
      status: action,
    }
    // Unless the place needs a location, the three keys are left out altogether rather than sent
    // empty.
    if (placeNeedsLocation(s.online)) Object.assign(fields, { address: s.address, lon: s.lon, lat: s.lat })
    return fields
  }

  /**
   * Serves both actions. Every early return passes through the finally block, which hides the
   * loading sign and releases the guard; only a success keeps the guard set, as the screen is
   * about to go.
   */
  private async send(action: SaveAction): Promise<void> {
    if (this.sending) return
    this.sending = true
    let left = false
    const { $tools, api, host, i18n, request } = this.deps.ctx
    $tools.showLoading('', false)
    try {
      const s = this.state
      if (placeNeedsLocation(s.online) && !this.hasFix()) {
        $tools.popWindow(i18n.t('teaEdit.yourLocation'))
        return
      }
      // Drops an address located while in person was still ticked. It goes from the state as well,
      // so ticking in person again calls for a new fix.
      if (s.online === PLACE.online) {
        s.address = this.t('improveStudent.selectAddressTap')
        s.lon = undefined
        s.lat = undefined
      }
      let answer
      // Separates a request that throws, which is logged and reported with a fallback text, from
      // an answer that arrives but refuses. Both return before the success toast and the
      // navigation, so the user sees a single message.
      try {
        answer = await api.addUserInfo(this.fields(action))
      } catch (error) {
        this.log.error('提交资料失败:', error)
        request.reportFailure(error, i18n.t('improveStudent.netErr'))
        return
      }
      if (!callSucceeded(answer)) {
        request.reportFailure(answer)
        return
      }
      if (placeNeedsLocation(s.online)) savePin($tools, s.pin)
      $tools.popWindow(i18n.t(action === SAVE_ACTION.submit ? 'improveStudent.subStatus' : 'improveStudent.saveOk'))
      // A submit returns to the screen below. A draft uses redirectTo, which takes the form off
      // the stack, so going back from the preview does not lead into it again.
      this.leave.after(
        LEAVE_AFTER_MS,
        action === SAVE_ACTION.submit ? () => void host.nav.navigateBack() : () => void host.nav.redirectTo(STUDENT_PREVIEW_ROUTE),
      )
      left = true
    } finally {
      host.ui.hideLoading()
      // Releasing the guard after a success would let a second tap within the 1500 ms post the
      // same values again.
      if (!left) this.sending = false
    }
  }
}
