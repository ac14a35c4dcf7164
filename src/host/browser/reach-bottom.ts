/**
 * Reach-bottom of a scroll area: it fires once when the area comes within the distance of
 * its bottom, and again only after it has left that zone (more content arrived, or the
 * user scrolled back up).
 */

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export class ReachBottom {
  private inZone = false

  constructor(private readonly distance: number = DEFAULT_REACH_BOTTOM_DISTANCE) {}

  /** Called on every scroll; true when the page's reach-bottom should run now. */
  scrolled(metrics: ScrollMetrics): boolean {
    const scrollable = metrics.scrollHeight > metrics.clientHeight
    const near = scrollable && metrics.scrollHeight - (metrics.scrollTop + metrics.clientHeight) <= this.distance
    const fire = near && !this.inZone
    this.inZone = near
    return fire
  }
}
