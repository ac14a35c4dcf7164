/**
 * WGS-84 (what a browser's geolocation gives) to GCJ-02 (the coordinate system maps and
 * the service use inside mainland China). Outside China both are the same.
 */

const AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.00669342162296594323

export interface LatLon {
  latitude: number
  longitude: number
}

/** The rough bounding box in which the offset applies. */
export function outOfChina(latitude: number, longitude: number): boolean {
  // The comparisons are strict, so a point exactly on an edge gets the offset. Longitude 138
  // exceeds 137.8347 and is left alone.
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/**
 * Takes degrees east of 105 and north of 35, and gives a length in the unit of AXIS, not degrees.
 * At 0, 0 the sines vanish and the result is -100.
 */
function offsetLatitude(x: number, y: number): number {
  // x is negative west of 105, so Math.abs keeps the square root from giving NaN.
  let d = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return d
}

function offsetLongitude(x: number, y: number): number {
  let d = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return d
}

/**
 * Both offsets are computed from the unshifted position, then scaled to degrees and added.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLon {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = offsetLatitude(longitude - 105.0, latitude - 35.0)
  let dLon = offsetLongitude(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY_SQUARED * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink by the cosine, so the same length spans more degrees further north.
  // The box stops at 55.8271, which keeps this divisor well above zero.
  dLon = (dLon * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLon }
}
