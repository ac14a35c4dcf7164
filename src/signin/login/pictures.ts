/** The sign-in screen's pictures (the entry page's first frame draws some of them too). */
export const PICTURES = {
  dialCode: '/static/login/bottom-icon.svg',
  ticked: '/static/login/active.svg',
  unticked: '/static/login/inactive.svg',
  wechat: '/static/login/wx.svg',
} as const
