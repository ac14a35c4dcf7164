import { markRaw, reactive } from 'vue'
import type { PageObject, ScreenDeps } from '@/app/screen'
import { AREA_KEY, AREA_NAME_KEY, type DialCodeRow } from './dialCodes'
import { areaNumber } from './dialCodeList'

export const BACK_PICTURE = '/static/login/left-icon.svg'

/**
 * The dial-code list: a tap on a row stores its code and name and goes back; the screen
 * below picks the code up when it shows again.
 */
export class MobilePhonePage implements PageObject {
  readonly state = reactive({
    /** The fixed table; never changes, so it stays out of the reactive tracking. */
    areaNumber: markRaw(areaNumber),
  })

  constructor(private readonly deps: ScreenDeps) {}

  /** A tap on a row. */
  selectArea(row: DialCodeRow): void {
    const { $tools, host } = this.deps.ctx
    $tools.saveLocal(AREA_KEY, row.id)
    $tools.saveLocal(AREA_NAME_KEY, row.name)
    void host.nav.navigateBack()
  }

  /** The back picture of the bar: leaves without choosing, nothing is stored. */
  goBack(): void {
    void this.deps.ctx.host.nav.navigateBack()
  }
}
