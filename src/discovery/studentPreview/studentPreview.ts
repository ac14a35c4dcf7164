import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { isRecord } from '@/request/envelope'
import { calculatedAge } from '@/tools/handleTime'
import {
  SEX,
  STUDY_TYPE,
  needsPlaceKeys,
  parseWeek,
  studyLabel,
  weekToGrid,
  type TazuStudy,
  type WeekGridDay,
} from '../profile/profile'
import { CARD_AGE } from '../cards/cards'
import { fetchData, idList, loadStudyList, queryRecordText } from '../profile/ownProfile'
import { NEEDS_FORM_ROUTE } from '@/app/routes'
import { readStoredUser } from '@/app/session'

type Log = Pick<Console, 'log' | 'error'>

export const LOADING_TEXT = '加载中...'

/** What the preview shows: the pending draft, or else the profile, with the person's values on top. */
export type ShownNeeds = Record<string, unknown>

/**
 * The shown record of a user record: the profile's `draft` when it has one, else the profile;
 * sex, birth date (the draft's `birthday`), name and e-mail from the draft where it has them,
 * else from the user record. Null when the user has no profile.
 */
export function shownNeeds(user: Record<string, unknown>): ShownNeeds | null {
  const profile = user.tazuUserInfo
  if (!isRecord(profile)) return null
  const draft = isRecord(profile.draft) ? profile.draft : null
  const base: Record<string, unknown> = { ...(draft ?? profile) }
  delete base.draft
  const from = (draftKey: string, userKey: string) => {
    const value = draft?.[draftKey]
    return value !== undefined && value !== null && value !== '' ? value : user[userKey]
  }
  return {
    ...base,
    sex: from('sex', 'sex'),
    birthdate: from('birthday', 'birthdate'),
    name: from('name', 'name'),
    mail: from('mail', 'mail'),
  }
}

/**
 * The student's own needs profile, or the pending draft, as the student filled it in. It loads
 * again on every show; its one button opens the needs form with what it shows.
 */
export class StudentPreviewPage implements PageObject {
  readonly state = reactive({
    /** null until a load has given one. */
    info: null as ShownNeeds | null,
    languages: [] as TazuStudy[],
    subjects: [] as TazuStudy[],
    week: weekToGrid() as WeekGridDay[],
  })

  /** Counts the loads: an answer of an older one never overwrites what a newer one brought. */
  private generation = 0
  private readonly applied = { info: 0, languages: 0, subjects: 0 }
  private editing = false

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {}

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const { $tools, host } = this.deps.ctx
    const generation = ++this.generation
    $tools.showLoading(LOADING_TEXT, true)
    await Promise.allSettled([this.loadInfo(generation), this.loadList(generation, STUDY_TYPE.language), this.loadList(generation, STUDY_TYPE.subject)])
    if (generation === this.generation) host.ui.hideLoading()
  }

  private uid(): unknown {
    const user = readStoredUser(this.deps.ctx.$tools)
    return isRecord(user) ? user.id : undefined
  }

  private async loadInfo(generation: number): Promise<void> {
    const { api, i18n } = this.deps.ctx
    const uid = this.uid()
    const fields = uid === undefined || uid === null ? {} : { uid: uid as number }
    const user = await fetchData(this.deps.ctx, () => api.getUserInfo(fields), isRecord, this.log, i18n.t('studentPreview.userInfoError'))
    if (!user) return
    if (generation < this.applied.info) return
    this.applied.info = generation
    const shown = shownNeeds(user)
    this.state.info = shown
    this.state.week = weekToGrid(parseWeek(shown?.week))
  }

  private async loadList(generation: number, type: typeof STUDY_TYPE.language | typeof STUDY_TYPE.subject): Promise<void> {
    const items = await loadStudyList(this.deps.ctx, type, this.log)
    if (!items) return
    const key = type === STUDY_TYPE.language ? 'languages' : 'subjects'
    if (generation < this.applied[key]) return
    this.applied[key] = generation
    this.state[key] = items
  }

  back(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Go to Edit": the needs form in place of the preview, filled with what is shown. */
  async edit(): Promise<void> {
    if (this.editing) return
    this.editing = true
    try {
      await this.deps.ctx.host.nav.redirectTo(NEEDS_FORM_ROUTE, { data: queryRecordText(this.state.info ?? {}) })
    } finally {
      this.editing = false
    }
  }

  // ---------------------------------------------------------------- what the view shows

  /** Items of a list whose ids the record chose, in the order of the list. */
  private chosen(list: readonly TazuStudy[], ids: unknown): string[] {
    const wanted = idList(ids)
    return list.filter((item) => wanted.includes(item.id)).map((item) => studyLabel(item, this.deps.ctx.i18n.locale))
  }

  languageChips(): string[] {
    return this.chosen(this.state.languages, this.state.info?.languagesTeachList)
  }

  subjectChips(): string[] {
    return this.chosen(this.state.subjects, this.state.info?.teachList)
  }

  ageText(): string {
    return String(calculatedAge(this.state.info?.birthdate as number | string | undefined, this.deps.ctx.host.clock.now(), CARD_AGE))
  }

  genderKey(): string {
    return this.state.info?.sex === SEX.male ? 'studentPreview.male' : 'studentPreview.female'
  }

  placeKeys(): string[] {
    return needsPlaceKeys(this.state.info?.online)
  }

  text(key: string): string {
    const value = this.state.info?.[key]
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
}
