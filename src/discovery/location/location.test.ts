/*
 * Drives takeLocationFix, and addressText directly, against an in-memory host whose position,
 * authorisation and dialog answers are set up beforehand. The checks read what the host recorded:
 * loadings, modals, toasts, opened settings and calls for a position. A dialog either has a preset
 * answer or stays open; in that case the test holds the promise, flushes, inspects the dialog and
 * then answers it. Successful fixes come first, then the failure ladder, then the teacher editor's
 * Android notice.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryHost } from '@/host/memory/memory-host'
import { LocationError, type AddressParts, type LocationAuthorization, type OsName } from '@/host/types'
import { createAppContext } from '@/app/context'
import { LOCATION_TEXTS, addressText, takeLocationFix, type LocationForm } from './location'
import { TAB_ROUTES } from '@/app/config'

/**
 * A failed fix is logged before it is shown, so these stubs keep expected failures out of the test
 * output.
 */
const quiet = { log: vi.fn(), error: vi.fn() }

/**
 * Each call builds its own host, so recorded toasts, modals and calls start empty. The system name
 * matters to the teacher form, which meets an extra notice on Android.
 */
function setup(osName: OsName = 'android', language = 'en-US') {
  const host = new MemoryHost({ tabRoutes: TAB_ROUTES, system: { osName, language } })
  const ctx = createAppContext(host, { apiHost: 'http://127.0.0.1:9', log: quiet })
  const toasts = () => host.toasts.map((toast) => toast.title)
  return { host, ctx, toasts }
}

/**
 * Province and city are both 上海市, so the joined text repeats it. Street and number are filled in
 * although addressText leaves them out, so they would show up in an expected address if they were
 * ever joined.
 */
function parts(overrides: Partial<AddressParts> = {}): AddressParts {
  return { country: '中国', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '人民广场', ...overrides }
}

/**
 * Ten microtask turns carry takeLocationFix through its awaits up to an open dialog without
 * touching timers. A longer chain of awaits before the dialog may need more turns.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('location fix: success', () => {
  it('the needs form joins province, city, district and place name and keeps the position unrounded', async () => {
    const { host, ctx } = setup('android')
    // More than five decimals, so a position rounded the way positionText does it would fail the
    // comparison.
    host.locationFix = { latitude: 31.230416789, longitude: 121.473701234, address: parts() }
    const place = await takeLocationFix(ctx, 'needs', quiet)
    expect(place).toEqual({ address: '上海市上海市黄浦区人民广场', lat: 31.230416789, lon: 121.473701234 })
    expect(host.loadings).toEqual([{ title: 'Locating...', mask: true }])
    expect(host.loading).toBeNull()
    expect(host.called('location.get')).toEqual([{ geocode: true }])
    // The needs form shows no notice, not even on Android.
    expect(host.modals.shown).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('the teacher editor on iOS asks at once; an empty place name leaves the three names joined', async () => {
    const { host, ctx } = setup('ios', 'zh-CN')
    host.locationFix = { latitude: 22.5, longitude: 114.1, address: parts({ province: '广东省', city: '深圳市', district: '南山区', poiName: '' }) }
    expect(await takeLocationFix(ctx, 'teacher', quiet)).toEqual({ address: '广东省深圳市南山区', lat: 22.5, lon: 114.1 })
    expect(host.loadings).toEqual([{ title: '获取位置中...', mask: true }])
    expect(host.modals.shown).toEqual([])
  })

  // The needs form treats an empty joined text like a missing address and falls back to
  // positionText, which pads 121.4737 to 121.47370. The teacher editor tells the two apart: an
  // empty text is stored as it is, while a null address becomes a MissingAddressError and ends in
  // the failed toast.
  it.each([
    // No geocoder: no address at all, or the position carried as the place name.
    { form: 'needs', address: null, result: '31.23040, 121.47370' },
    { form: 'needs', address: parts({ province: '', city: '', district: '', poiName: '' }), result: '31.23040, 121.47370' },
    { form: 'needs', address: parts({ province: '', city: '', district: '', poiName: '31.23040, 121.47370' }), result: '31.23040, 121.47370' },
    { form: 'teacher', address: parts({ province: '', city: '', district: '', poiName: '' }), result: '' },
    { form: 'teacher', address: null, result: null },
  ] as const)('$form form, address $address: $result', async ({ form, address, result }) => {
    // No dialog answer is prepared here, so a system that brings up the teacher notice would leave
    // the call below pending.
    const { host, ctx, toasts } = setup('web')
    host.locationFix = { latitude: 31.2304, longitude: 121.4737, address }
    const place = await takeLocationFix(ctx, form, quiet)
    if (result === null) {
      expect(place).toBeNull()
      expect(toasts()).toEqual(['Location failed, please try again'])
    } else {
      expect(place).toEqual({ address: result, lat: 31.2304, lon: 121.4737 })
    }
  })

  it('addressText gives null for a fix without a geocoded address', () => {
    expect(addressText(null)).toBeNull()
    expect(addressText(parts({ district: '' }))).toBe('上海市上海市人民广场')
  })
})

describe('location fix: failure ladder', () => {
  // The ladder recognises the first of these by its code 2 and the third by "geolocation:12" in
  // its message, not by its code 12. The time-out matches no rung of its own and falls through to
  // the general failure.
  const unavailable = new LocationError('getLocation:fail position unavailable', 2)
  const timeout = new LocationError('getLocation:fail timeout', 3)
  const servicesOff = new LocationError('getLocation:fail geolocation:12 location service unavailable', 12)

  // The second row fixes the order of the rungs: code 2 is tested before the denial, so no
  // permission dialog appears. The last row has neither errMsg nor message, which errorMessage
  // turns into an empty text.
  it.each([
    { name: 'code 2', error: unavailable, auth: 'authorized', needs: 'Location unavailable', teacher: 'Current location unavailable' },
    { name: 'code 2 even when denied', error: unavailable, auth: 'denied', needs: 'Location unavailable', teacher: 'Current location unavailable' },
    { name: 'service off', error: servicesOff, auth: 'not determined', needs: 'Location Services Off', teacher: 'Location service disabled' },
    { name: 'time-out', error: timeout, auth: 'authorized', needs: 'Location failed. Try again.', teacher: 'Location failed, please try again' },
    { name: 'an error without a message', error: { code: 0 }, auth: 'authorized', needs: 'Location failed. Try again.', teacher: 'Location failed, please try again' },
  ] as const)('$name: one toast in each form, nothing stored', async ({ error, auth, needs, teacher }) => {
    // A new host for each form keeps the first form's toast out of the second form's count.
    for (const form of ['needs', 'teacher'] as const) {
      const { host, ctx, toasts } = setup('ios')
      host.locationFix = error as Error
      host.locationAuth = auth as LocationAuthorization
      expect(await takeLocationFix(ctx, form, quiet)).toBeNull()
      expect(toasts()).toEqual([form === 'needs' ? needs : teacher])
      expect(host.toasts[0]).toMatchObject({ icon: 'none', duration: 1600 })
      expect(host.modals.shown).toEqual([])
      expect(host.loading).toBeNull()
    }
  })

  it('the texts come from the current catalogue', async () => {
    const { host, ctx, toasts } = setup('ios', 'zh-CN')
    host.locationFix = servicesOff
    await takeLocationFix(ctx, 'needs', quiet)
    expect(toasts()).toEqual(['定位服务未开启'])
  })

  it.each([
    {
      form: 'needs' as LocationForm,
      dialog: { title: 'Location Required', content: 'Allow Location Access', showCancel: true, confirmText: 'Go to Settings', cancelText: 'Cancel' },
      afterCancel: 'Enable Location',
    },
    {
      form: 'teacher' as LocationForm,
      dialog: { title: 'Location Permission Required', content: 'Please allow the app to access your location information', showCancel: true, confirmText: 'Go to Settings', cancelText: 'Cancel' },
      afterCancel: 'Please manually enable location service',
    },
  ])('denied ($form form): the dialog, shown after the overlay closed; confirm opens the settings, cancel toasts', async ({ form, dialog, afterCancel }) => {
    // Only "confirm" leads to the settings; "dismissed" must take the same path as "cancel".
    for (const answer of ['confirm', 'cancel', 'dismissed'] as const) {
      const { host, ctx, toasts } = setup('ios')
      host.locationFix = servicesOff // the denial decides before the service-off message
      host.locationAuth = 'denied'
      const done = takeLocationFix(ctx, form, quiet)
      await flush()
      expect(host.modals.shown).toEqual([dialog])
      // The overlay is closed by showLocationFailure before it opens the dialog. The finally block
      // in takeLocationFix runs only after the answer, too late for this check.
      expect(host.loading).toBeNull()
      host.modals.answer({ outcome: answer })
      expect(await done).toBeNull()
      if (answer === 'confirm') {
        expect(host.opened).toEqual([{ kind: 'locationSettings', target: '' }])
        expect(toasts()).toEqual([])
      } else {
        expect(host.opened).toEqual([])
        expect(toasts()).toEqual([afterCancel])
      }
      // The fix is not retried.
      expect(host.called('location.get')).toHaveLength(1)
    }
  })

  it('when the settings cannot be opened, the user is told to enable location by hand', async () => {
    const { host, ctx, toasts } = setup('ios')
    host.locationFix = timeout
    host.locationAuth = 'denied'
    // Makes opening the settings fail after the user confirmed. The catch in openLocationSettings
    // then shows the same text as a cancelled dialog.
    host.settingsFail.add('locationSettings')
    host.modals.preset1({ outcome: 'confirm' })
    await takeLocationFix(ctx, 'teacher', quiet)
    expect(toasts()).toEqual(['Please manually enable location service'])
  })
})

describe('location fix: the teacher editor notice on Android', () => {
  it('shows the notice under the overlay; confirming it takes the fix', async () => {
    const { host, ctx } = setup('android')
    host.locationFix = { latitude: 1, longitude: 2, address: parts() }
    const done = takeLocationFix(ctx, 'teacher', quiet)
    await flush()
    expect(host.loading).toEqual({ title: 'Getting location...', mask: true })
    // The notice is worded by AUDIT_NOTICES, not by the catalogue, so it stays Chinese although
    // the language here is en-US.
    expect(host.modals.shown).toEqual([{
      title: '位置权限使用说明',
      content: '为了自动获取并填写您的当前教学地址，方便学生查找，我们需要申请访问您的地理位置权限。',
      showCancel: true, confirmText: '同意并继续', cancelText: '取消' }])
    // The position must not be asked for until the notice has been confirmed.
    expect(host.called('location.get')).toEqual([])
    host.modals.answer({ outcome: 'confirm' })
    expect(await done).toEqual({ address: '上海市上海市黄浦区人民广场', lat: 1, lon: 2 })
    expect(host.loading).toBeNull()
  })

  it('cancelling it takes no fix and runs the ladder: the failed toast replaces the notice toast', async () => {
    const { host, ctx, toasts } = setup('android')
    host.modals.preset1({ outcome: 'cancel' })
    expect(await takeLocationFix(ctx, 'teacher', quiet)).toBeNull()
    expect(host.called('location.get')).toEqual([])
    // The recorded toasts keep both entries in order. Declining throws an error without a code,
    // and as location is not denied here, the ladder ends at its last rung.
    expect(toasts()).toEqual(['您取消了操作', 'Location failed, please try again'])
    expect(host.loading).toBeNull()
  })

  it('cancelling it with location denied ends in the permission dialog', async () => {
    const { host, ctx, toasts } = setup('android')
    host.locationAuth = 'denied'
    // Two answers are queued because two dialogs follow each other: the first declines the notice,
    // the second cancels the permission dialog.
    host.modals.preset1({ outcome: 'cancel' })
    host.modals.preset1({ outcome: 'cancel' })
    await takeLocationFix(ctx, 'teacher', quiet)
    expect(host.modals.shown.map((m) => m.title)).toEqual(['位置权限使用说明', 'Location Permission Required'])
    expect(toasts()).toEqual(['您取消了操作', 'Please manually enable location service'])
    expect(host.called('location.get')).toEqual([])
  })

  it('every form names the catalogue keys it shows', () => {
    // Both columns must resolve in both catalogues (a typo would show the key itself).
    for (const language of ['en-US', 'zh-CN']) {
      const { ctx } = setup('ios', language)
      for (const texts of Object.values(LOCATION_TEXTS)) {
        for (const key of Object.values(texts)) expect(ctx.i18n.t(key)).not.toBe(key)
      }
    }
  })
})
