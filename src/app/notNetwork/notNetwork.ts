import { reactive } from 'vue'
import type { PageObject, ScreenDeps } from '../screen'
import { HOME_ROUTE } from '@/app/routes'

export const NOT_NETWORK_PICTURE = '/static/index/not-workd.png'

/** Shown while the phone is offline with a user signed in; a retry goes home once online. */
export class NotNetworkPage implements PageObject {
  readonly state = reactive({
    /** The network type as the phone names it; empty until the first check ends. */
    networkType: '',
  })

  constructor(private readonly deps: ScreenDeps) {}

  onLoad(): Promise<void> {
    return this.check()
  }

  /** The retry text. */
  retry(): Promise<void> {
    return this.check()
  }

  private async check(): Promise<void> {
    const { host, $tools } = this.deps.ctx
    $tools.showLoading('检查网络中...', true)
    try {
      const type = await host.network.getNetworkType()
      this.state.networkType = type
      if (type !== 'none') void host.nav.reLaunch(HOME_ROUTE)
    } catch (error) {
      this.deps.ctx.log.error('网络检查失败:', error)
      $tools.popWindow('网络检查失败', 2000)
    } finally {
      host.ui.hideLoading()
    }
  }
}
