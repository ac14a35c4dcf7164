import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { THEME_COLOR } from '@/app/config'
import type { CountryRow } from '@/components/countryPicker/countryPicker'
import type { Query, YearMonth } from '@/host/types'
import { isRecord } from '@/request/envelope'
import { takeLocationFix } from '../location/location'
import { savePin, storedPin } from '../location/pin'
import { checkAuditNotice } from '../permissions/androidNotice'
import {
  PLACE_BOX,
  SAVE_ACTION,
  STUDY_TYPE,
  TEACHING_YEARS_TABLE,
  birthDateRange,
  boxesFromPlace,
  durationTable,
  pairLabel,
  parseWeek,
  placeFromBoxes,
  placeNeedsLocation,
  priceLabels,
  studyItemsByIds,
  studyLabel,
  weekToGrid,
  type LabelPair,
  type StudyType,
  type TazuStudy,
  type WeekGridDay,
} from '../profile/profile'
import {
  MailCode,
  PendingLeave,
  callSucceeded,
  codeButtonText,
  fetchData,
  idList,
  imageList,
  loadStudyList,
  queryRecordText,
} from '../profile/ownProfile'
import {
  PROFILE_COPIED,
  REQUIRED,
  SELECTION_KEYS,
  buildDraft,
  completion,
  cutBlurb,
  emptyEditorRecord,
  isMissing,
  keyMissing,
  shareableRecord,
  submitFields,
  validate,
  type CheckAction,
  type EditorRecord,
  type RequiredKey,
  type Selections,
} from './editorRecord'
import { IntroRecorder, type RecordState } from './introRecorder'
import { TEACHER_PREVIEW_ROUTE } from '@/app/routes'

type Log = Pick<Console, 'log' | 'error'>

export const DRAFT_KEY = 'teacherEdit'
export const LEAVE_AFTER_MS = 1500
export const MAX_SUBJECTS = 8
export const MAX_PICTURES = 6
export const MAX_VIDEO_SECONDS = 180
export const CLEAR_COLOR = '#ff0000'
/** The avatar's upload overlay: this one text in both languages (the video's is the catalogue's). */
export const AVATAR_UPLOADING_TEXT = '上传中'
/** The bar (44) and the room left above a field scrolled to (80). */
const SCROLL_BAR = 44
const SCROLL_ROOM = 80
/** Study lists in the order they are asked: qualifications, subjects, languages. */
const LIST_ORDER: readonly StudyType[] = [STUDY_TYPE.qualification, STUDY_TYPE.subject, STUDY_TYPE.language]

export type PickerName = 'birth' | 'years' | 'duration' | 'country' | 'price'

/** Measures a field's top on screen (points), or null when the view has no such field. */
export type FieldMeasure = (key: RequiredKey) => number | null

/**
 * The teacher editor: the teacher's own record, a local draft, the completion percentage,
 * the check of twenty keys, media and the recorded introduction, and three actions (save the
 * draft on the phone, preview, submit for review).
 */
export class TeaEditPage implements PageObject {
  /**
   * The record and the selections are what is checked, sent or stored; the other fields serve the
   * view. `percent` is not derived by itself, so a change that should count needs a call of
   * `changeFinish` after it.
   */
  readonly state = reactive({
    record: emptyEditorRecord(),
    languagesValue: [] as number[],
    teachValue: [] as number[],
    aptitudeValue: [] as number[],
    teacherImages: [] as string[],
    teacherPlace: [] as number[],
    baseList: weekToGrid() as WeekGridDay[],
    languages: [] as TazuStudy[],
    subjects: [] as TazuStudy[],
    qualifications: [] as TazuStudy[],
    marks: {} as Record<string, boolean>,
    percent: 0,
    pin: true,
    /** Where the content area is asked to scroll; `seq` tells a repeated request apart. */
    scrollRequest: null as { top: number; seq: number } | null,
    pickers: { birth: false, years: false, duration: false, country: false, price: false } as Record<PickerName, boolean>,
    recordState: 0 as RecordState,
    seconds: 0,
  })

  private readonly mailCode: MailCode
  private readonly recorder: IntroRecorder
  private readonly leave: PendingLeave
  private statusBarHeight = 0
  private scrollOffset = 0
  private measure: FieldMeasure | null = null
  /** Chosen on the draft dialog: a profile answer arriving later does not replace it. */
  private draftUsed = false
  /** Keys the teacher has changed: a late profile answer keeps them. */
  private readonly touched = new Set<string>()
  /** Save, Submit or Preview under way (or done, with the screen about to leave). */
  private busy = false

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {
    this.mailCode = new MailCode(deps.ctx, () => this.state.seconds, (s) => (this.state.seconds = s), log)
    this.leave = new PendingLeave(deps.ctx.host.clock)
    this.recorder = new IntroRecorder(
      deps.ctx,
      {
        stateChanged: (s) => {
          this.state.recordState = s
          this.changeFinish()
        },
        recorded: (path) => void this.uploadAudio(path),
      },
      log,
    )
  }

  private t(key: string): string {
    return this.deps.ctx.i18n.t(key)
  }

  onLoad(_query?: Query): void {
    // Read before anything else because `scrollTo` subtracts it from its target.
    this.statusBarHeight = this.deps.ctx.host.system.getSystemInfoSync().statusBarHeight
    // None of the three waits for another: a slow record delays neither the dialog nor the lists,
    // and an unanswered dialog holds up nothing.
    void this.loadRecord()
    void this.offerDraft()
    void this.loadLists()
  }

  /**
   * Covered by the preview or another screen, or the app went away (to the mail app for the
   * code, say): a take ends, the countdown waits with its seconds, and a go-back after a
   * submit or a saved draft waits for the next show. The action guard stays, so the same
   * profile is not sent twice.
   */
  onHide(): void {
    this.mailCode.pause()
    if (this.state.recordState === 1) void this.recorder.tap()
    this.leave.hide()
  }

  onShow(): void {
    this.mailCode.resume()
    this.leave.show()
  }

  onUnload(): void {
    this.mailCode.stop()
    this.recorder.dispose()
  }

  // ---------------------------------------------------------------- loading

  selections(): Selections {
    // These are the state's own arrays, not copies: the object is cheap to build on each call, and
    // a receiver must not change what is in it.
    const s = this.state
    return {
      languagesValue: s.languagesValue,
      teachValue: s.teachValue,
      aptitudeValue: s.aptitudeValue,
      teacherImages: s.teacherImages,
      teacherPlace: s.teacherPlace,
      baseList: s.baseList,
    }
  }

  private async loadRecord(): Promise<void> {
    const user = await fetchData(this.deps.ctx, () => this.deps.ctx.api.getUserInfo({}), isRecord, this.log)
    if (user && !this.draftUsed) this.applyUser(user)
  }

  /** The loaded user record becomes the editor's record; what the teacher already changed stays. */
  private applyUser(user: Record<string, unknown>): void {
    const s = this.state
    // Everything the service sent lands in the record, the token included. That is why what leaves
    // the editor goes through `submitFields`, `shareableRecord` or `buildDraft` instead of being
    // passed on whole.
    const record: EditorRecord = { ...emptyEditorRecord(), ...user }
    const loaded: Partial<Selections> = {}
    const profile = user.tazuUserInfo
    if (isRecord(profile)) {
      // The service may send text such as '741456000000'; the birth picker starts from the stored
      // date only when it is a number.
      if (!isMissing(record.birthdate)) record.birthdate = Number(record.birthdate)
      // A null or absent profile value falls back to what the record already has, while 0 and an
      // empty string are taken over.
      for (const key of PROFILE_COPIED) record[key] = profile[key] ?? record[key]
      loaded.teacherImages = imageList(profile.images)
      loaded.languagesValue = idList(profile.languagesTeachList)
      loaded.teachValue = idList(profile.teachList)
      loaded.aptitudeValue = idList(profile.certificates)
      loaded.teacherPlace = boxesFromPlace(profile.online)
      // The week is walked as an object; any other shape ticks nothing.
      loaded.baseList = weekToGrid(parseWeek(isRecord(profile.week) ? profile.week : {}))
      this.takeStoredPin()
    }
    // Runs after the copying, so an edited value beats both the user's and the profile's. A name
    // typed while the request was under way survives, and an untouched country is filled in.
    for (const key of Object.keys(s.record)) if (this.touched.has(key)) record[key] = s.record[key]
    s.record = record
    for (const key of SELECTION_KEYS) {
      // Without a profile `loaded` is empty, and the current selections stay as they are.
      const value = loaded[key]
      if (value !== undefined && !this.touched.has(key)) (s[key] as unknown) = value
    }
    this.changeFinish()
  }

  private takeStoredPin(): void {
    const pin = storedPin(this.deps.ctx.$tools)
    // Undefined means nothing has been stored yet; the default, true, then stays.
    if (pin !== undefined) this.state.pin = pin
  }

  private async offerDraft(): Promise<void> {
    const { $tools, host } = this.deps.ctx
    const draft = $tools.getLocal(DRAFT_KEY)
    if (!isRecord(draft)) return
    const answer = await host.ui.showModal({
      title: this.t('teaEdit.useDraft'),
      content: this.t('teaEdit.draftDetected'),
      showCancel: true,
      cancelText: this.t('teaEdit.clear'),
      cancelColor: CLEAR_COLOR,
      confirmText: this.t('teaEdit.use'),
      confirmColor: THEME_COLOR,
    })
    if (answer.outcome === 'confirm') this.useDraft(draft)
    else if (answer.outcome === 'cancel') host.store.remove(DRAFT_KEY)
  }

  private useDraft(draft: Record<string, unknown>): void {
    const s = this.state
    // From here on a profile answer is ignored. If one was applied before, the lines below replace
    // it whole, including edits made by hand, since `touched` is not consulted.
    this.draftUsed = true
    const record: EditorRecord = { ...emptyEditorRecord() }
    for (const [key, value] of Object.entries(draft)) {
      // Selections are stored in the draft beside the record's fields but live in their own state
      // arrays, so they are left out of the record and read separately below.
      if (!(SELECTION_KEYS as readonly string[]).includes(key)) record[key] = value
    }
    s.record = record
    s.languagesValue = idList(draft.languagesValue)
    s.teachValue = idList(draft.teachValue)
    s.aptitudeValue = idList(draft.aptitudeValue)
    s.teacherImages = imageList(draft.teacherImages)
    s.teacherPlace = idList(draft.teacherPlace)
    // The grid needs exactly seven days; a draft with any other length gets a blank week.
    s.baseList = Array.isArray(draft.baseList) && draft.baseList.length === 7 ? (draft.baseList as WeekGridDay[]) : weekToGrid()
    // The draft carries no pin; it has its own place in the store.
    this.takeStoredPin()
  }

  private async loadLists(): Promise<void> {
    for (const type of LIST_ORDER) {
      await this.loadList(type)
    }
  }

  private async loadList(type: StudyType): Promise<void> {
    const items = await loadStudyList(this.deps.ctx, type, this.log, 'tea')
    if (!items) return
    if (type === STUDY_TYPE.language) this.state.languages = items
    else if (type === STUDY_TYPE.subject) this.state.subjects = items
    else this.state.qualifications = items
  }

  // ---------------------------------------------------------------- percentage, marks, scroll

  /** Recomputes the completion percentage. */
  changeFinish(): void {
    this.state.percent = completion(this.state.record, this.selections())
  }

  /** The view reports the content area's scroll offset and how to measure a field. */
  onScroll(offset: number): void {
    this.scrollOffset = offset
  }

  attachMeasure(measure: FieldMeasure | null): void {
    // Null detaches the view; the check then still shows its toast and mark, without scrolling.
    this.measure = measure
  }

  /**
   * The measured top is relative to the screen, so the current offset is added to get a position
   * in the content. With offset 0, a top of 400 and a status bar of 24 the target is 400 − 44 − 24
   * − 80 = 252.
   */
  private scrollTo(key: RequiredKey): void {
    const top = this.measure?.(key)
    if (top === null || top === undefined) return
    const target = this.scrollOffset + top - SCROLL_BAR - this.statusBarHeight - SCROLL_ROOM
    // Two checks that fail on the same field can give the same top; the higher `seq` still makes
    // the second a new request.
    this.state.scrollRequest = { top: target, seq: (this.state.scrollRequest?.seq ?? 0) + 1 }
  }

  // ---------------------------------------------------------------- fields

  back(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** A value of the record, as typed or picked. */
  set(key: string, value: unknown): void {
    // The percentage is left alone here, so a caller whose value counts towards it calls
    // `changeFinish` afterwards.
    this.state.record[key] = value
    this.touched.add(key)
  }

  private setSelection<K extends (typeof SELECTION_KEYS)[number]>(key: K, value: Selections[K]): void {
    ;(this.state[key] as Selections[K]) = value
    // Without this mark a user record arriving late would replace the selection just made.
    this.touched.add(key)
  }

  text(key: string): string {
    const value = this.state.record[key]
    // Null, undefined, objects and booleans give an empty string; the number 0 gives '0'.
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }

  setSex(sex: 1 | 2): void {
    this.set('sex', sex)
    this.changeFinish()
  }

  /** The blurb as typed; it is cut when it loses focus and before every action. */
  setBlurb(value: string): void {
    this.set('blurb', value)
  }

  /** `handleInput`: the blurb's cut, with its toast when it cut; then the percentage. */
  handleInput(): void {
    const blurb = this.text('blurb')
    if (blurb.trim() === '') return
    const cut = cutBlurb(blurb)
    if (cut.cut) {
      // Written back through `set`, so the shortened text also counts as the teacher's own change.
      // Eleven words come out as ten; a shorter blurb is not rewritten.
      this.set('blurb', cut.text)
      this.deps.ctx.$tools.popWindow(this.t('teaEdit.zsTx'))
    }
    this.changeFinish()
  }

  private async pick<T>(name: PickerName, open: () => Promise<T | null>): Promise<T | null> {
    this.state.pickers[name] = true
    try {
      const picked = await open()
      return picked
    } finally {
      this.state.pickers[name] = false
    }
  }

  async pickBirthdate(): Promise<void> {
    const { host } = this.deps.ctx
    const range = birthDateRange('teacher', host.clock.now())
    const month = (ms: number): YearMonth => {
      const d = new Date(ms)
      // JavaScript counts months from 0 and the picker from 1, hence the +1 here and the −1 when
      // the choice is stored.
      return { year: d.getFullYear(), month: d.getMonth() + 1 }
    }
    // With no usable date the picker opens at the latest month allowed.
    const current = typeof this.state.record.birthdate === 'number' && this.state.record.birthdate > 0 ? this.state.record.birthdate : range.max
    const picked = await this.pick('birth', () =>
      host.ui.pickYearMonth({
        value: month(Math.min(Math.max(current, range.min), range.max)),
        min: month(range.min),
        max: month(range.max),
        confirmText: this.t('searchTeacher.confirm'),
        cancelText: this.t('searchTeacher.cancel'),
      }),
    )
    if (!picked) return
    // Kept as midnight, local time, on the first of the month: July 1993 becomes `new Date(1993,
    // 6, 1)`.
    this.set('birthdate', new Date(picked.year, picked.month - 1, 1).getTime())
    this.changeFinish()
  }

  /** The country picker came on screen or left it (the bottom bar hides meanwhile). */
  countryShown(shown: boolean): void {
    // This picker's flag is set by the view's report and not by `pick`, because it is not opened
    // through a promise.
    this.state.pickers.country = shown
  }

  setCountry(row: Pick<CountryRow, 'name' | 'localName'>): void {
    // Both names are stored, the local one in `country` and the English one in `ecountry`: picking
    // France gives 法国 and France.
    this.set('country', row.localName)
    this.set('ecountry', row.name)
    this.changeFinish()
  }

  /**
   * Shows the rows in the current language but finds the selected one by its Chinese label, so
   * changing the language does not lose the selection. The result tells whether a row was stored.
   */
  private async pickPair(name: PickerName, rows: readonly LabelPair[], zhKey: string, enKey: string): Promise<boolean> {
    const locale = this.deps.ctx.i18n.locale
    const picked = await this.pick(name, () =>
      this.deps.ctx.host.ui.pickColumns({
        columns: [rows.map((row) => pairLabel(row, locale))],
        selected: [Math.max(rows.findIndex((row) => row.zh === this.state.record[zhKey]), 0)],
        confirmText: this.t('searchTeacher.confirm'),
        cancelText: this.t('searchTeacher.cancel'),
      }),
    )
    // A cancelled picker, or an index with no row, leaves both fields as they were.
    const row = picked ? rows[picked[0]] : undefined
    if (!row) return false
    this.set(zhKey, row.zh)
    this.set(enKey, row.en)
    return true
  }

  async pickTeachingYears(): Promise<void> {
    if (await this.pickPair('years', TEACHING_YEARS_TABLE, 'teachYear', 'eteachYear')) this.changeFinish()
  }

  async pickDuration(): Promise<void> {
    await this.pickPair('duration', durationTable('teacher'), 'canTeachYear', 'ecanTeachYear')
  }

  async pickPrice(): Promise<void> {
    const labels = priceLabels((key) => this.t(key))
    const picked = await this.pick('price', () =>
      this.deps.ctx.host.ui.pickColumns({
        columns: [labels],
        selected: [Math.max(labels.indexOf(this.text('expectPrice')), 0)],
        confirmText: this.t('searchTeacher.confirm'),
        cancelText: this.t('searchTeacher.cancel'),
      }),
    )
    const label = picked ? labels[picked[0]] : undefined
    if (label !== undefined) this.set('expectPrice', label)
  }

  /** Whether the bottom bar shows: hidden while any picker but the price one is open. */
  showsBar(): boolean {
    const p = this.state.pickers
    return !(p.birth || p.years || p.duration || p.country)
  }

  private toggleId(key: 'languagesValue' | 'teachValue' | 'aptitudeValue', id: number): void {
    const list = this.state[key]
    // A new array is assigned each time. An id ticked again goes to the end, so the list keeps the
    // order of ticking.
    this.setSelection(key, list.includes(id) ? list.filter((v) => v !== id) : [...list, id])
    this.changeFinish()
  }

  toggleLanguage(id: number): void {
    this.toggleId('languagesValue', id)
  }

  /** At most 8 subjects: while 8 are chosen only the chosen ones can be changed. */
  subjectDisabled(id: number): boolean {
    // A loaded list with more than 8 subjects is not cut; it can only shrink until it is below the
    // limit.
    return this.state.teachValue.length >= MAX_SUBJECTS && !this.state.teachValue.includes(id)
  }

  toggleSubject(id: number): void {
    // Holds the limit even if the view lets the tap through; clearing a chosen subject passes.
    if (this.subjectDisabled(id)) return
    this.toggleId('teachValue', id)
  }

  toggleQualification(id: number): void {
    this.toggleId('aptitudeValue', id)
  }

  togglePlace(box: number): void {
    const boxes = this.state.teacherPlace
    // Sorted so that the order of tapping does not matter: box 1 and then box 0 still gives [0,
    // 1].
    this.setSelection('teacherPlace', boxes.includes(box) ? boxes.filter((b) => b !== box) : [...boxes, box].sort())
    this.changeFinish()
  }

  showsLocation(): boolean {
    return this.state.teacherPlace.includes(PLACE_BOX.inPerson)
  }

  setPin(on: boolean): void {
    // Changes the state alone; the store is written by a submit or a draft save, and only with in
    // person ticked.
    this.state.pin = on
  }

  toggleHalfDay(day: WeekGridDay, half: 'am' | 'pm'): void {
    // The day is changed in place, so it has to be one of the objects in `state.baseList`. As
    // `setSelection` is not involved, the key is marked by hand on the next line.
    day[half] = !day[half]
    this.touched.add('baseList')
    this.changeFinish()
  }

  async locate(): Promise<void> {
    const fix = await takeLocationFix(this.deps.ctx, 'teacher', this.log)
    if (!fix) return
    this.set('address', fix.address)
    this.set('lat', fix.lat)
    this.set('lon', fix.lon)
    this.changeFinish()
  }

  getCode(): Promise<void> {
    return this.mailCode.send(this.text('mail'))
  }

  // ---------------------------------------------------------------- media

  /** Closes the upload overlay whatever happens: a toast does not replace it in every host. */
  private async underOverlay(title: string, run: () => Promise<void>): Promise<void> {
    const { $tools, host } = this.deps.ctx
    $tools.showLoading(title, true)
    try {
      // An error from the upload passes on to the caller once the overlay is closed.
      await run()
    } finally {
      host.ui.hideLoading()
    }
  }

  async uploadAvatar(): Promise<void> {
    const { $tools, host } = this.deps.ctx
    if (!(await checkAuditNotice(this.deps.ctx, 'avatar'))) return
    const picked = await host.media.chooseImage({ count: 1, sources: ['album', 'camera'] })
    if (!picked || picked.length === 0) return
    await this.underOverlay(AVATAR_UPLOADING_TEXT, () =>
      $tools.upHeaderImg(picked[0], (url) => {
        this.set('icon', url)
      }),
    )
  }

  async addPictures(): Promise<void> {
    if (this.state.teacherImages.length >= MAX_PICTURES) return
    if (!(await checkAuditNotice(this.deps.ctx, 'pictures'))) return
    await this.deps.ctx.$tools.upImages(
      this.state.teacherImages.length,
      (urls) => {
        this.setSelection('teacherImages', [...this.state.teacherImages, ...urls].slice(0, MAX_PICTURES))
        this.changeFinish()
      },
      MAX_PICTURES,
    )
  }

  removePicture(index: number): void {
    this.setSelection(
      'teacherImages',
      this.state.teacherImages.filter((_, i) => i !== index),
    )
    this.changeFinish()
  }

  async uploadVideo(): Promise<void> {
    const { $tools, host } = this.deps.ctx
    if (!(await checkAuditNotice(this.deps.ctx, 'video'))) return
    const picked = await host.media.chooseVideo({ sources: ['album'], maxDuration: MAX_VIDEO_SECONDS })
    if (!picked) return
    if (picked.duration > MAX_VIDEO_SECONDS) {
      $tools.popWindow(this.t('teaEdit.videoTooLong'))
      return
    }
    await this.underOverlay(this.t('teaEdit.upateIng'), () =>
      $tools.upHeaderImg(picked.path, (url) => {
        this.set('videoUrl', url)
        this.changeFinish()
      }),
    )
  }

  /** The recording control. */
  tapRecord(): Promise<void> {
    return this.recorder.tap()
  }

  private async uploadAudio(path: string): Promise<void> {
    await this.deps.ctx.$tools.upHeaderImg(path, (url) => {
      this.set('audioUrl', url)
    })
  }

  // ---------------------------------------------------------------- actions

  /** The check of an action: toast, mark and scroll at the first missing key. */
  private check(action: CheckAction): boolean {
    // The blurb has to be cut first, so that what is validated is also what is sent.
    this.handleInput()
    const record = this.state.record
    // Status and place are written onto the record itself, since `validate` and the steps after it
    // read them there. Ticks [0] give 1, as the tests show.
    record.status = SAVE_ACTION.submit
    record.online = placeFromBoxes(this.state.teacherPlace)
    // `validate` also gets the marks object, which is where `marked` later finds the failing key.
    // The action, 1 for submit and 2 for preview, decides which keys are needed.
    const result = validate(record, this.selections(), action, this.state.marks)
    if (result.ok) return true
    this.deps.ctx.$tools.popWindow(this.t('teaEdit.pleaseFill') + this.t(result.row.label))
    // Not every row asks for a scroll; a missing avatar shows just its toast.
    if (result.row.scrolls) this.scrollTo(result.row.key)
    return false
  }

  /** Submit for review. */
  async submit(): Promise<void> {
    if (this.busy) return
    this.busy = true
    let leaving = false
    const { $tools, api, request } = this.deps.ctx
    try {
      if (!this.check(1)) return
      const record = this.state.record
      if (placeNeedsLocation(record.online) && isMissing(record.address)) {
        $tools.popWindow(this.t('teaEdit.yourLocation'))
        return
      }
      if (!placeNeedsLocation(record.online)) {
        delete record.address
        delete record.lat
        delete record.lon
      }
      let answer
      try {
        answer = await api.tea_addUserInfo(submitFields(record, this.selections(), SAVE_ACTION.submit))
      } catch (error) {
        this.log.error('提交资料失败:', error)
        request.reportFailure(error)
        return
      }
      if (!callSucceeded(answer)) {
        request.reportFailure(answer)
        return
      }
      if (placeNeedsLocation(record.online)) savePin($tools, this.state.pin)
      $tools.popWindow(this.t('teaEdit.submitSuccess'), LEAVE_AFTER_MS)
      this.goBackLater()
      leaving = true
    } finally {
      if (!leaving) this.busy = false
    }
  }

  /** Preview with the values as they stand (no e-mail or code needed). */
  async preview(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      // Action 2 needs neither e-mail nor code, so an unfinished registration can still be
      // previewed.
      if (!this.check(2)) return
      const s = this.state
      const record = s.record
      // The selections hold ids alone; the matching study items are looked up here so that the
      // names travel with the record.
      record.languagesTeachListName = studyItemsByIds(s.languages, s.languagesValue)
      record.certificatesName = studyItemsByIds(s.qualifications, s.aptitudeValue)
      record.teachListName = studyItemsByIds(s.subjects, s.teachValue)
      // Days are changed in place by `toggleHalfDay`, so copies are taken; a later tick would
      // otherwise also change `weekend`.
      record.weekend = s.baseList.map((day) => ({ ...day }))
      await this.deps.ctx.host.nav.navigateTo(TEACHER_PREVIEW_ROUTE, { info: queryRecordText(shareableRecord(record)) })
    } finally {
      // Cleared on success as well, unlike after a submit: the editor stays open beneath the
      // preview.
      this.busy = false
    }
  }

  /** `saveUserInfo`: the local draft, without any check. */
  saveUserInfo(): void {
    if (this.busy) return
    this.busy = true
    const { $tools } = this.deps.ctx
    this.handleInput()
    if (this.state.teacherPlace.includes(PLACE_BOX.inPerson)) savePin($tools, this.state.pin)
    $tools.saveLocal(DRAFT_KEY, buildDraft(this.state.record, this.selections()))
    $tools.popWindow(this.t('teaEdit.saveSuccess'), LEAVE_AFTER_MS)
    this.goBackLater()
  }

  /** Back one screen once the success toast has stood (and the editor is in sight). */
  private goBackLater(): void {
    this.leave.after(LEAVE_AFTER_MS, () => void this.deps.ctx.host.nav.navigateBack())
  }

  // ---------------------------------------------------------------- what the view shows

  label(item: TazuStudy): string {
    return studyLabel(item, this.deps.ctx.i18n.locale)
  }

  byLocale(zhKey: string, enKey: string, placeholderKey: string): string {
    // Any locale other than zh-CN reads the English field; an empty value shows the translated
    // placeholder instead.
    const value = this.text(this.deps.ctx.i18n.locale === 'zh-CN' ? zhKey : enKey)
    return value || this.t(placeholderKey)
  }

  birthText(): string {
    const b = this.state.record.birthdate
    return isMissing(b) ? this.t('teaEdit.selectBirthYear') : this.deps.ctx.handleTime.formatTime88888(b as number)
  }

  codeText(): string {
    return codeButtonText(this.state.seconds, (key) => this.t(key))
  }

  recordKey(): string {
    // Indexed by the recorder's state, so the order must stay idle, recording, stopped.
    return ['teaEdit.clickRecordAudio', 'teaEdit.recording', 'teaEdit.rerecordAudio'][this.state.recordState]
  }

  /** Whether the key's title shows the error colour. */
  marked(key: RequiredKey): boolean {
    const row = REQUIRED.find((entry) => entry.key === key)
    // A mark shows only while its field is still missing: filling the field clears it.
    return !!this.state.marks[key] && !!row?.marked && keyMissing(row, this.state.record, this.selections())
  }
}
