/**
 * The location fix of the two profile forms: the phone's current position (GCJ-02, with
 * reverse geocoding), the address text made from it, and what each form shows when a fix
 * fails. The home tab takes the same kind of fix with `requestFix` and `addressText` and
 * handles a failure itself.
 */

import type { AppContext } from '@/app/context'
import type { AddressParts, LocationFix } from '@/host/types'
import { AUDIT_NOTICES, checkAuditPermission } from '@/discovery/permissions/androidNotice'

export type LocationContext = Pick<AppContext, 'host' | 'i18n' | '$tools' | 'log'>
type Log = Pick<Console, 'log' | 'error'>

/** The needs form of a student, or the teacher editor. */
export type LocationForm = 'needs' | 'teacher'

/** Catalogue keys of everything a form shows around a fix. */
export interface LocationTexts {
  /** Loading overlay while the fix is under way. */
  readonly loading: string
  readonly unavailable: string
  readonly dialogTitle: string
  readonly dialogText: string
  readonly dialogConfirm: string
  readonly dialogCancel: string
  /** Toast after the permission dialog was cancelled. */
  readonly afterCancel: string
  readonly servicesOff: string
  readonly failed: string
}

export const LOCATION_TEXTS: Readonly<Record<LocationForm, LocationTexts>> = {
  needs: {
    loading: 'improveStudent.isLocating',
    unavailable: 'improveStudent.noLoc',
    dialogTitle: 'improveStudent.needLoc',
    dialogText: 'improveStudent.allowLoc',
    dialogConfirm: 'improveStudent.openSettings',
    dialogCancel: 'improveStudent.cancel',
    afterCancel: 'improveStudent.enableLoc',
    servicesOff: 'improveStudent.gpsOff',
    failed: 'improveStudent.locFail',
  },
  teacher: {
    loading: 'teaEdit.gettingLocation',
    unavailable: 'teaEdit.locationUnavailable',
    dialogTitle: 'teaEdit.needLocationPermission',
    dialogText: 'teaEdit.locationPermissionContent',
    dialogConfirm: 'teaEdit.goToSettings',
    dialogCancel: 'teaEdit.cancel',
    afterCancel: 'teaEdit.manuallyEnableLocation',
    servicesOff: 'teaEdit.locationServiceDisabled',
    failed: 'teaEdit.locationFailed',
  },
}

/** The failure a declined Android notice makes of the teacher editor's fix (no error code). */
export const NOTICE_DECLINED_MESSAGE = 'User cancelled permission rationale'

/** Error code of a position the phone cannot determine. */
const UNAVAILABLE_CODE = 2
/** Part of the phone's message when its location service is switched off. */
const SERVICES_OFF_MARK = 'geolocation:12'

/** What a form takes from a successful fix. */
export interface PlaceFix {
  readonly address: string
  readonly lat: number
  readonly lon: number
}

/** The rung of the failure ladder that decides what a failed fix shows. */
export type LocationFailureStep = 'unavailable' | 'permission' | 'servicesOff' | 'failed'

/** A fix without a geocoded address: the forms treat it as a failed fix. */
export class MissingAddressError extends Error {
  constructor() {
    super('getLocation:fail no address')
    this.name = 'MissingAddressError'
  }
}

/** The phone's current position in GCJ-02 with its geocoded address. */
export function requestFix(ctx: Pick<AppContext, 'host'>): Promise<LocationFix> {
  return ctx.host.location.getLocation({ geocode: true })
}

/**
 * The address text of a fix: province, city, district and point-of-interest name joined as
 * they are, with nothing between them; null when the fix has no geocoded address.
 */
export function addressText(address: AddressParts | null | undefined): string | null {
  if (!address) return null
  return [address.province, address.city, address.district, address.poiName].map((part) => part ?? '').join('')
}

/** A position written as text, e.g. "31.23040, 121.47370". */
export function positionText(lat: number, lon: number): string {
  return `${lat.toFixed(5)}, ${lon.toFixed(5)}`
}

/** What a form keeps of a fix; null when the fix has no geocoded address and the form needs one. */
export function placeOf(fix: LocationFix, form: LocationForm): PlaceFix | null {
  const text = addressText(fix.address)
  const position = { lat: fix.latitude, lon: fix.longitude }
  // The needs form always shows an address; without a geocoded one it shows the position.
  if (form === 'needs') return { address: text ? text : positionText(fix.latitude, fix.longitude), ...position }
  if (text === null) return null
  return { address: text, ...position }
}

/** Whether the host reports the app's location authorisation as denied. */
export function isLocationDenied(ctx: Pick<AppContext, 'host'>): boolean {
  return ctx.host.location.authorization() === 'denied'
}

function errorCode(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code
    if (typeof code === 'number') return code
  }
  return undefined
}

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string') return message
  }
  return typeof error === 'string' ? error : ''
}

/** The first rung of the ladder that applies to a failure. */
export function failureStep(error: unknown, denied: boolean): LocationFailureStep {
  if (error instanceof MissingAddressError) return 'failed'
  if (errorCode(error) === UNAVAILABLE_CODE) return 'unavailable'
  if (denied) return 'permission'
  if (errorMessage(error).includes(SERVICES_OFF_MARK)) return 'servicesOff'
  return 'failed'
}

/**
 * Opens the app's own page of the location authorisation settings. When the phone cannot
 * open it, the user is told to switch location on by hand.
 */
export async function openLocationSettings(ctx: LocationContext, form: LocationForm, log: Log = ctx.log): Promise<void> {
  try {
    await ctx.host.settings.openLocationSettings()
  } catch (error) {
    log.error('打开设置页面失败:', error)
    ctx.$tools.popWindow(ctx.i18n.t(LOCATION_TEXTS[form].afterCancel))
  }
}

/**
 * The permission dialog: confirm opens the authorisation settings; cancel (or closing the
 * dialog) asks the user to enable location by hand. The fix is not retried either way.
 */
export async function showLocationPermissionDialog(ctx: LocationContext, form: LocationForm, log: Log = ctx.log): Promise<void> {
  const texts = LOCATION_TEXTS[form]
  const t = (key: string) => ctx.i18n.t(key)
  const answer = await ctx.host.ui.showModal({
    title: t(texts.dialogTitle),
    content: t(texts.dialogText),
    showCancel: true,
    confirmText: t(texts.dialogConfirm),
    cancelText: t(texts.dialogCancel),
  })
  if (answer.outcome === 'confirm') await openLocationSettings(ctx, form, log)
  else ctx.$tools.popWindow(t(texts.afterCancel))
}

/** Closes the loading overlay and shows what the failure calls for in the given form. */
export async function showLocationFailure(ctx: LocationContext, form: LocationForm, error: unknown, log: Log = ctx.log): Promise<void> {
  ctx.host.ui.hideLoading()
  const texts = LOCATION_TEXTS[form]
  const step = failureStep(error, isLocationDenied(ctx))
  if (step === 'permission') {
    await showLocationPermissionDialog(ctx, form, log)
    return
  }
  const key = step === 'unavailable' ? texts.unavailable : step === 'servicesOff' ? texts.servicesOff : texts.failed
  ctx.$tools.popWindow(ctx.i18n.t(key))
}

/**
 * The tap on a form's location control: the loading overlay (touches blocked), in the
 * teacher editor the Android notice, then the fix. Answers what the form stores, or null
 * after the failure has been shown; the form's values stay as they were then. The overlay
 * is closed in every case.
 */
export async function takeLocationFix(ctx: LocationContext, form: LocationForm, log: Log = ctx.log): Promise<PlaceFix | null> {
  ctx.$tools.showLoading(ctx.i18n.t(LOCATION_TEXTS[form].loading), true)
  try {
    if (form === 'teacher') {
      const notice = AUDIT_NOTICES.location
      if (!(await checkAuditPermission(ctx, notice.title, notice.text))) throw new Error(NOTICE_DECLINED_MESSAGE)
    }
    const fix = await requestFix(ctx)
    const place = placeOf(fix, form)
    if (!place) throw new MissingAddressError()
    return place
  } catch (error) {
    log.log('定位失败:', error)
    await showLocationFailure(ctx, form, error, log)
    return null
  } finally {
    ctx.host.ui.hideLoading()
  }
}
