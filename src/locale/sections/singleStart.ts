import type { SectionTexts } from '../section'

/**
 * The single keys the first screens and the request layer show (the no-network screen, the
 * sign-in screen's agreement line, the failed connection's toast): the catalogues hold them from
 * the start. single.ts holds every single key and takes these from here.
 */
export const singleStart = {
  en: {
    clickNetwork: "Tap to Retry",
    nerworkType: "Network Status",
    tkTs: "Agree to Terms & Privacy",
    xx1: "I agree",
    xx2: "User Agreement",
    xx3: "Privacy Policy",
    wlPrompt: "unable to connect to server",
  },
  zh: {
    clickNetwork: "点击重试",
    nerworkType: "当前网络状态",
    tkTs: "请阅读并同意《用户协议》和《隐私政策》",
    xx1: "我已阅读同意",
    xx2: "《用户协议》",
    xx3: "《隐私政策》",
    wlPrompt: "无法连接到服务器",
  },
} as const satisfies SectionTexts
