/*
 * Checks the coordinate conversion against reference pairs inside the offset box, and checks that
 * positions outside the box come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  // Published reference pairs of the conversion (WGS-84 → GCJ-02).
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('%s', (_place, lat, lon, gcjLat, gcjLon) => {
    const { latitude, longitude } = wgs84ToGcj02(lat, lon)
    // Nine digits allow a difference below 5e-10 degrees, so a slip in one coefficient shows up.
    expect(latitude).toBeCloseTo(gcjLat, 9)
    expect(longitude).toBeCloseTo(gcjLon, 9)
  })

  it('leaves a position outside China as it is', () => {
    expect(outOfChina(51.5007, -0.1246)).toBe(true)
    // Exact equality holds because the early return hands back the arguments without arithmetic.
    expect(wgs84ToGcj02(51.5007, -0.1246)).toEqual({ latitude: 51.5007, longitude: -0.1246 })
    // Just across the eastern edge of the box.
    expect(wgs84ToGcj02(35, 138)).toEqual({ latitude: 35, longitude: 138 })
  })
})
