import { reactive } from 'vue'
import type { ClockPort, TimerHandle } from '@/host/types'
import type { Locale } from '@/locale/i18n'
import { COUNTRIES } from './countries'

/** One row of the picker. All fields are texts; `code` + `dial_code` identifies a row. */
export interface CountryRow {
  /** English name ("China", "Hong Kong SAR China"). */
  name: string
  /** Chinese name ("中国", "中国香港"). */
  localName: string
  /** Calling code, digits only, no "+" ("86", "1684", "441481"). */
  dial_code: string
  /** ISO 3166-1 alpha-2 code in capitals; Kosovo is "XK". Not unique on its own. */
  code: string
}

export type PickerPosition = 'bottom' | 'top' | 'left' | 'right'

/** What an embedding screen may set; every property has a default. */
export interface CountryPickerProps {
  title?: string
  cancelText?: string
  searchPlaceholder?: string
  height?: string
  width?: string
  duration?: number
  maskClosable?: boolean
  round?: boolean
  radius?: string
  position?: PickerPosition
  countryList?: readonly CountryRow[]
}

export type PickerSettings = Required<CountryPickerProps>

/** A length in units of 1/750 of the screen width, as CSS. */
export function screenUnits(units: number): string {
  return `calc(${units} * 100vw / 750)`
}

export const PICKER_DEFAULTS: Readonly<PickerSettings> = {
  title: '选择国家/地区',
  cancelText: '取消',
  searchPlaceholder: '搜索国家或地区',
  height: '80vh',
  width: '80vw',
  duration: 300,
  maskClosable: true,
  round: true,
  radius: screenUnits(24),
  position: 'bottom',
  countryList: COUNTRIES,
}

/** Fills in the defaults: an absent property, an empty `width` and an absent or empty list. */
export function pickerSettings(props: CountryPickerProps): PickerSettings {
  const pick = <K extends keyof PickerSettings>(key: K): PickerSettings[K] =>
    (props[key] ?? PICKER_DEFAULTS[key]) as PickerSettings[K]
  return {
    title: pick('title'),
    cancelText: pick('cancelText'),
    searchPlaceholder: pick('searchPlaceholder'),
    height: pick('height'),
    width: props.width || PICKER_DEFAULTS.width,
    duration: pick('duration'),
    maskClosable: pick('maskClosable'),
    round: pick('round'),
    radius: pick('radius'),
    position: pick('position'),
    countryList: props.countryList && props.countryList.length > 0 ? props.countryList : PICKER_DEFAULTS.countryList,
  }
}

/**
 * The rows shown for a search text, in list order. The text is trimmed and lower-cased; it
 * matches anywhere in the English name, the Chinese name or the code, and only at the start
 * of the calling code (which carries no "+").
 */
export function filterCountries(list: readonly CountryRow[], searchText: string): readonly CountryRow[] {
  const query = searchText.trim().toLowerCase()
  if (!query) return list
  return list.filter(
    (row) =>
      row.name.toLowerCase().includes(query) ||
      row.localName.toLowerCase().includes(query) ||
      row.code.toLowerCase().includes(query) ||
      row.dial_code.startsWith(query),
  )
}

/** The flag picture of a row, an address of the app's static files. */
export function flagPath(row: Pick<CountryRow, 'code'>): string {
  return row.code === 'TW' ? '/static/index/TW.jpg' : `/static/countryFlags/${row.code.toLowerCase()}.png`
}

/** Identifies a row on screen: `code` alone repeats (three Dominican Republic rows). */
export function rowKey(row: Pick<CountryRow, 'code' | 'dial_code'>): string {
  return row.code + row.dial_code
}

/** The name shown for a row: Chinese under zh-CN, English under any other locale. */
export function rowLabel(row: Pick<CountryRow, 'name' | 'localName'>, locale: Locale | string): string {
  return locale === 'zh-CN' ? row.localName : row.name
}

export const SLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)'

/** Where the panel stands, how large it is, which corners are round and how it slides. */
export function panelStyle(settings: PickerSettings, slidIn: boolean): Record<string, string> {
  const r = settings.round ? settings.radius : '0'
  const transition = `transform ${settings.duration}ms ${SLIDE_EASING}`
  const moved = (axis: 'X' | 'Y', sign: '' | '-') => (slidIn ? 'none' : `translate${axis}(${sign}100%)`)
  switch (settings.position) {
    case 'top':
      return { top: '0', left: '0', width: '100%', height: settings.height, borderRadius: `0 0 ${r} ${r}`, transform: moved('Y', '-'), transition }
    case 'left':
      return { top: '0', left: '0', width: settings.width, height: '100%', borderRadius: `0 ${r} ${r} 0`, transform: moved('X', '-'), transition }
    case 'right':
      return { top: '0', right: '0', width: settings.width, height: '100%', borderRadius: `${r} 0 0 ${r}`, transform: moved('X', ''), transition }
    case 'bottom':
    default:
      return { bottom: '0', left: '0', width: '100%', height: settings.height, borderRadius: `${r} ${r} 0 0`, transform: moved('Y', ''), transition }
  }
}

/**
 * The picker's timers: the slide timers run on the host's clock; `afterRender` calls back once
 * the screen has drawn the state set so far (without it, on the clock's next tick).
 */
export interface PickerTimers extends Pick<ClockPort, 'setTimeout' | 'clearTimeout'> {
  afterRender?(callback: () => void): void
}

export interface PickerEvents {
  change(row: CountryRow): void
  countryShow(shown: boolean): void
}

/** The wait after the first drawing before the panel starts to slide in. */
export const SLIDE_IN_DELAY = 20

type Phase = 'closed' | 'opening' | 'open' | 'closing'

/**
 * One picker's state: closed → opening (on screen, panel outside) → open (slid in) → closing
 * (sliding out) → closed. `countryShow` true goes out when it comes on screen, false when the
 * closing slide has ended; a closed picker always reopens with an empty search.
 */
export class CountryPickerModel {
  readonly state = reactive({
    /** The mask and the panel are on screen. */
    shown: false,
    /** The panel stands in its place. */
    slidIn: false,
    searchText: '',
  })

  private phase: Phase = 'closed'
  private timer: TimerHandle | undefined
  /** Counts openings, so that a drawing callback of an earlier one does nothing. */
  private opening = 0

  constructor(
    private readonly settings: () => PickerSettings,
    private readonly events: PickerEvents,
    private readonly timers: PickerTimers,
  ) {}

  /** The rows for the current search text. */
  get rows(): readonly CountryRow[] {
    return filterCountries(this.settings().countryList, this.state.searchText)
  }

  get isClosing(): boolean {
    return this.phase === 'closing'
  }

  /** Puts the picker on screen and slides the panel in; does nothing while it is on screen. */
  open(): void {
    if (this.phase !== 'closed') return
    this.phase = 'opening'
    this.state.searchText = ''
    this.state.slidIn = false
    this.state.shown = true
    this.events.countryShow(true)
    const opening = ++this.opening
    this.afterRender(() => {
      if (opening !== this.opening || this.phase !== 'opening') return
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined
        this.phase = 'open'
        this.state.slidIn = true
      }, SLIDE_IN_DELAY)
    })
  }

  setSearchText(text: string): void {
    this.state.searchText = text
  }

  /** The keyboard's confirm key empties the search. */
  confirmSearch(): void {
    this.state.searchText = ''
  }

  tapMask(): void {
    if (this.settings().maskClosable) this.close()
  }

  tapCancel(): void {
    this.close()
  }

  /** A row was tapped: hands it to the screen, then closes. A row tapped while closing counts no more. */
  choose(row: CountryRow): void {
    if (this.phase === 'closed' || this.phase === 'closing') return
    this.events.change(row)
    this.close()
  }

  /** Slides the panel out; once the slide has ended the picker leaves the screen. */
  close(): void {
    if (this.phase === 'closed' || this.phase === 'closing') return
    this.phase = 'closing'
    this.cancelTimer()
    this.state.slidIn = false
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined
      this.phase = 'closed'
      this.state.shown = false
      this.state.searchText = ''
      this.events.countryShow(false)
    }, this.settings().duration)
  }

  /** Drops pending timers, for a picker that leaves with its screen. */
  dispose(): void {
    this.cancelTimer()
    this.opening++
  }

  private afterRender(callback: () => void): void {
    if (this.timers.afterRender) this.timers.afterRender(callback)
    else this.timers.setTimeout(callback, 0)
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }
}
