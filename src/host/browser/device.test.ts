/*
 * Checks location and recording through the classes of the device module, with a stubbed navigator
 * in place of the browser's. Both load their working code on first use, so results arrive
 * asynchronously and the tests await them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationError } from '../types'
import { BrowserAv, BrowserLocation } from './device'
import type { LocalFiles } from './files'

// Each test stubs the global navigator; without this the stub would leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Calls the failure callback at once with the given code, as a browser would after a failed fix.
 */
function failingGeolocation(code: number, message = ''): Geolocation {
  return {
    getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code, message } as GeolocationPositionError),
  } as Geolocation
}

describe('BrowserLocation', () => {
  it.each([
    [1, 'getLocation:fail auth deny', 'denied'],
    [3, 'getLocation:fail timeout', 'not determined'],
  ] as const)('a failed fix (code %i) rejects with the phone wording; authorisation reads %s', async (code, errMsg, authorization) => {
    // The stub has no permissions, so the state starts unknown and only the failed fix can change
    // it: code 1 marks it denied, code 3 leaves it undetermined.
    vi.stubGlobal('navigator', { geolocation: failingGeolocation(code) })
    const location = new BrowserLocation()
    const error = await location.getLocation({ geocode: true }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(LocationError)
    expect(error).toMatchObject({ errMsg, code })
    expect(location.authorization()).toBe(authorization)
  })

  it('a fix comes back in GCJ-02 with the position as its address', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.2304, longitude: 121.4737 } } as GeolocationPosition) },
    })
    const fix = await new BrowserLocation().getLocation({ geocode: true })
    expect(fix.latitude).not.toBe(31.2304)
    // The address is written from the converted coordinates, not from those the browser gave.
    expect(fix.address?.poiName).toBe(`${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`)
  })
})

describe('the recorder BrowserAv hands out', () => {
  it('is there at once and its listeners, registered before the recording code loads, hear its errors', async () => {
    // Without mediaDevices a start fails before any recording, so the empty files object is never
    // used.
    vi.stubGlobal('navigator', {})
    const recorder = new BrowserAv({} as LocalFiles).createRecorder()
    const errors: string[] = []
    const stops: unknown[] = []
    recorder.onError((error) => errors.push(error.errMsg))
    recorder.onStop((result) => stops.push(result))
    recorder.stop() // before any start: nothing to stop
    recorder.start({ duration: 1000, format: 'mp3', sampleRate: 16000 })
    await vi.waitFor(() => expect(errors).toEqual(['operateRecorder:fail recording is not supported by this browser']))
    // This start goes straight to the recorder made by the first. Two errors in all show that the
    // listeners were not attached to it twice.
    recorder.start({ duration: 1000, format: 'mp3', sampleRate: 16000 })
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(stops).toEqual([])
  })
})
