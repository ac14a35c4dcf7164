/*
 * Words the request layer's notices; `messages` holds them from the start, since a request can
 * fail before `loadAllTexts` finishes.
 */
import type { SectionTexts } from '../section'

export const network: SectionTexts = {
  en: {
    warmTip: "Tips",
    loginExpired: "Login status has expired, please log in again",
    getInfoFailed: "Failed to get information!",
    requestFailed: "Request failed! Please try again",
  },
  zh: {
    warmTip: "温馨提示",
    loginExpired: "登录状态已过期，请重新登录",
    getInfoFailed: "获取信息失败！",
    requestFailed: "请求失败！请重试",
  },
}
