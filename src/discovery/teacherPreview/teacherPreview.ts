import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import type { Query } from '@/host/types'
import { isRecord } from '@/request/envelope'
import { ageText } from '../cards/cards'
import {
  SEX,
  localLabel,
  studyLabels,
  teacherPlaceKeys,
  weekToGrid,
  parseWeek,
  placeNeedsLocation,
  type TazuStudy,
  type WeekGridDay,
} from '../profile/profile'
import { fetchData, imageList, parseQueryRecord } from '../profile/ownProfile'
import { TEACHER_EDITOR_ROUTE } from '@/app/routes'

type Log = Pick<Console, 'log' | 'error'>

/** The profile values copied onto the user record's top level when the service gives it. */
export const PREVIEW_COPIED = [
  'country', 'ecountry', 'wxCode', 'blurb', 'teachYear', 'eteachYear', 'canTeachYear', 'ecanTeachYear',
  'otherDesc', 'address', 'lon', 'lat', 'expectPrice', 'videoUrl', 'audioUrl', 'online',
] as const

export type MediaTab = 0 | 1 | 2

const DISTRICT = /^(?:.+?(?:省|自治区|特别行政区))?(?:.+?(?:市|自治州|地区))?.+?(?:区|县|市|旗)/
/**
 * A municipality stands where a province would, ending in 市, and the geocoder often names it
 * again as the city ("上海市上海市静安区…"): the general rule would take the repeated name for
 * the district. Here the name counts as province and city, and the district follows.
 */
const MUNICIPALITY_DISTRICT = /^(北京|上海|天津|重庆)市(?:\1市)?.+?(?:区|县|市|旗)/

/**
 * The district text of an address: its leading province, city and district parts, so the
 * place name stays private; the whole address when it has no such parts; "" for none.
 */
export function districtText(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  const match = MUNICIPALITY_DISTRICT.exec(address) ?? DISTRICT.exec(address)
  return match ? match[0] : address
}

/** The week grid of a record walked as an object: 3 both half-days, 2 the afternoon, 1 the morning. */
function weekendOf(week: unknown): WeekGridDay[] {
  return weekToGrid(parseWeek(isRecord(week) ? week : {}))
}

/**
 * The teacher's own profile as students see it: from the editor's unsaved values (query
 * `info`), or loaded from the service. Its one button goes back to the editor, or opens it in
 * place of this screen.
 */
export class TeacherPreviewPage implements PageObject {
  readonly state = reactive({
    info: null as Record<string, unknown> | null,
    imagesList: [] as string[],
    weekend: weekToGrid() as WeekGridDay[],
    fromEditor: false,
    tab: 0 as MediaTab,
  })

  private leaving = false

  constructor(
    private readonly deps: ScreenDeps,
    private readonly log: Log = deps.ctx.log,
  ) {}

  onLoad(query: Query): Promise<void> | void {
    if (query.info === undefined) return this.load()
    this.state.fromEditor = true
    const record = parseQueryRecord(query.info)
    if (!record) {
      this.deps.ctx.$tools.popWindow(this.deps.ctx.i18n.t('network.getInfoFailed'))
      return
    }
    this.state.imagesList = imageList(record.images)
    this.state.weekend = Array.isArray(record.weekend) ? weekFromGrid(record.weekend) : weekendOf(record.week)
    this.state.info = record
  }

  private async load(): Promise<void> {
    const user = await fetchData(this.deps.ctx, () => this.deps.ctx.api.tea_getUserInfo({}), isRecord, this.log)
    if (!user) return
    const profile = user.tazuUserInfo
    // A user without a profile has nothing to preview.
    if (!isRecord(profile)) return
    const record: Record<string, unknown> = { ...user }
    for (const key of PREVIEW_COPIED) record[key] = profile[key]
    this.state.imagesList = imageList(profile.images)
    this.state.weekend = weekendOf(profile.week)
    this.state.info = record
  }

  back(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }

  /** "Return to Edit" goes back to the editor; "Go to Edit" opens it in place of this screen. */
  async edit(): Promise<void> {
    if (this.leaving) return
    this.leaving = true
    const { nav } = this.deps.ctx.host
    try {
      if (this.state.fromEditor) await nav.navigateBack()
      else await nav.redirectTo(TEACHER_EDITOR_ROUTE)
    } finally {
      this.leaving = false
    }
  }

  chooseTab(tab: MediaTab): void {
    if (this.state.tab !== tab) this.state.tab = tab
  }

  // ---------------------------------------------------------------- what the view shows

  text(key: string): string {
    const value = this.state.info?.[key]
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }

  byLocale(zhKey: string, enKey: string): string {
    return localLabel(this.text(zhKey), this.text(enKey), this.deps.ctx.i18n.locale)
  }

  isMale(): boolean {
    return this.state.info?.sex === SEX.male
  }

  ageText(): string {
    const birthdate = this.state.info?.birthdate as number | string | undefined
    return ageText(birthdate, (key) => this.deps.ctx.i18n.t(key), this.deps.ctx.host.clock.now())
  }

  chips(key: 'languagesTeachListName' | 'teachListName' | 'certificatesName'): string[] {
    const items = this.state.info?.[key]
    return studyLabels(Array.isArray(items) ? (items as TazuStudy[]) : [], this.deps.ctx.i18n.locale)
  }

  /** "online", "offline" or both joined by ",". */
  placeText(): string {
    return teacherPlaceKeys(this.state.info?.online)
      .map((key) => this.deps.ctx.i18n.t(key))
      .join(',')
  }

  showsDistrict(): boolean {
    return placeNeedsLocation(this.state.info?.online)
  }

  district(): string {
    return districtText(this.state.info?.address)
  }
}

/** A grid the editor sent (`weekend`), taken day by day; anything else ticks nothing. */
function weekFromGrid(grid: unknown[]): WeekGridDay[] {
  return weekToGrid().map((day) => {
    const sent = grid.find((item) => isRecord(item) && Number(item.id) === day.id)
    return isRecord(sent) ? { ...day, am: sent.am === true, pm: sent.pm === true } : day
  })
}
