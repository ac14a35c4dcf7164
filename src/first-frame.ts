/**
 * The entry page's first frame: plain HTML and CSS that index.html ships, so the phone shows
 * the screen a start lands on before the app's JavaScript has arrived. A fresh start (no
 * complete sign-in stored) lands on the sign-in screen; any other start shows the launch
 * screen's frame. A small inline script picks the frame and its language from what is stored,
 * by the launch screen's and the locale's own rules.
 *
 * Like boot.ts, it joins the host and the app. Built when the entry page is (the Vite plugin
 * in vite.config.ts, for the build and the dev server alike), from the sign-in texts of both
 * catalogues, so a catalogue change shows in both. The frame is a picture, not a form: no control, no text node (every
 * text is drawn from a `data-t` attribute by CSS), hidden from assistive technology, inert and
 * untouchable. The browser host takes it away once the app has drawn the screen it stands
 * for (src/host/browser/first-frame.ts).
 *
 * Every box below copies what the app draws (the host's column, status strip, bar and page
 * frame; the sign-in view and its form fields): a change there must be made here too, and the
 * browser test that lays one over the other says where they part.
 */

import { loginPage } from '@/locale/sections/loginPage'
import { single } from '@/locale/sections/single'
import type { Catalogue, Locale } from '@/locale/i18n'
import { TOKEN_KEY } from '@/request/token'
import { STORE_PREFIX } from '@/host/browser/store'
import { DEFAULT_AREA } from '@/signin/mobilePhone/dialCodes'
import { PICTURES } from '@/signin/login/pictures'
import { LOOPBACK_ORIGIN, originSetting, ROUTES, WINDOW_DEFAULTS } from '@/app/config'
import { LAUNCH_ROUTE, SIGN_IN_ROUTE } from '@/app/routes'
import { USER_INFO_KEY } from '@/app/session'
import { FIRST_FRAME_ELEMENT_ID } from '@/host/browser/first-frame'

const FIRST_FRAME_ID = FIRST_FRAME_ELEMENT_ID

/** The store key of the language choice (the settings' language switch writes it). */
export const LANGUAGE_KEY = 'language'

/** The sign-in screen's texts, in one language. */
export interface SignInTexts {
  readonly title: string
  readonly desc: string
  readonly phone: string
  readonly phoneInput: string
  readonly password: string
  readonly passwordInput: string
  readonly forgot: string
  readonly signIn: string
  readonly agree: string
  readonly agreement: string
  /** Drawn between the two agreement links (the view's own word, not a catalogue text). */
  readonly and: string
  readonly privacy: string
  readonly noAccount: string
  readonly register: string
}

function text(catalogue: Catalogue, key: string): string {
  const value = catalogue[key]
  if (typeof value !== 'string') throw new Error(`the first frame needs the text ${key}`)
  return value
}

/** The sign-in texts of a language, from its catalogue sections. */
export function signInTexts(locale: Locale): SignInTexts {
  const side = locale === 'zh-CN' ? 'zh' : 'en'
  const login = loginPage[side]
  const one = single[side]
  return {
    title: text(login, 'title'),
    desc: text(login, 'desc'),
    phone: text(login, 'phoneCount'),
    phoneInput: text(login, 'phoneCountInput'),
    password: text(login, 'password'),
    passwordInput: text(login, 'passwordInput'),
    forgot: text(login, 'forgotPassword'),
    signIn: text(login, 'logOn'),
    agree: text(one, 'xx1'),
    agreement: text(one, 'xx2'),
    and: locale === 'zh-CN' ? '和' : 'and',
    privacy: text(one, 'xx3'),
    noAccount: text(login, 'isHave'),
    register: text(login, 'register'),
  }
}

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** An element that draws `value` through CSS, with no text node of its own. */
const drawn = (tag: string, className: string, value: string, extra = ''): string =>
  `<${tag} class="${className}" data-t="${escapeAttribute(value)}"${extra}></${tag}>`

function signInFrame(locale: Locale): string {
  const t = signInTexts(locale)
  const spaced = locale === 'zh-CN' ? '' : ' ff-spaced'
  const box = (content: string, placeholder: string, part: string) =>
    `<div class="ff-box" data-part="${part}">${content}${drawn('span', 'ff-input', placeholder)}</div>`
  const area = `<div class="ff-area">${drawn('span', '', `+${DEFAULT_AREA}`)}<img src="${PICTURES.dialCode}" alt="" width="12" height="12"></div>`
  return [
    `<div class="ff-page" data-frame="sign-in" data-locale="${locale}"><div class="ff-login">`,
    drawn('div', 'ff-title', t.title, ' data-part="title"'),
    drawn('div', 'ff-desc', t.desc),
    '<div class="ff-form">',
    drawn('div', 'ff-label', t.phone),
    box(area, t.phoneInput, 'phone'),
    drawn('div', 'ff-label', t.password),
    box('', t.passwordInput, 'password'),
    `<div class="ff-forgot">${drawn('span', 'ff-link', t.forgot)}</div>`,
    drawn('div', 'ff-submit', t.signIn, ' data-part="submit"'),
    '</div>',
    `<div class="ff-agree${spaced}"><img class="ff-tick" src="${PICTURES.unticked}" alt="" width="16" height="16">`,
    drawn('span', '', t.agree),
    drawn('span', 'ff-link ff-first', t.agreement),
    drawn('span', 'ff-and', t.and),
    drawn('span', 'ff-link', t.privacy),
    '</div>',
    `<div class="ff-sign-up">${drawn('span', '', t.noAccount)}${drawn('span', 'ff-link', t.register)}</div>`,
    '</div></div>',
  ].join('')
}

const LAUNCH_BAR = (() => {
  const bar = ROUTES.find((route) => route.path === LAUNCH_ROUTE)?.bar
  if (!bar || bar.kind !== 'system') throw new Error('the launch screen has a system bar')
  return { title: bar.title ?? WINDOW_DEFAULTS.title, background: bar.background ?? WINDOW_DEFAULTS.navigationBarBackground }
})()

/** The status strip's colour on each frame: the host's rule (the bar's colour, white under a light screen). */
const STATUS_COLOUR = { launch: LAUNCH_BAR.background, signIn: '#ffffff' }

function launchFrame(): string {
  return [
    `<div class="ff-launch" data-frame="launch">`,
    `<div class="ff-bar" style="background:${LAUNCH_BAR.background}">${drawn('span', 'ff-bar-title', LAUNCH_BAR.title)}</div>`,
    `<div class="ff-page ff-under-bar"><div class="ff-launch-page" style="background:${LAUNCH_BAR.background}"></div></div>`,
    '</div>',
  ].join('')
}

/** The frame's stylesheet: the page-wide rules of global.css it relies on, then each box. */
export const FIRST_FRAME_CSS = `
html,body{margin:0;padding:0;height:100%}
body{background:#e9e6ec;color:#1a1a1a;font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif;font-size:15px;line-height:1.5;-webkit-font-smoothing:antialiased;-webkit-text-size-adjust:100%}
#${FIRST_FRAME_ID}{position:fixed;inset:0;z-index:2147483000;pointer-events:none;user-select:none}
#${FIRST_FRAME_ID} *,#${FIRST_FRAME_ID} *::before{box-sizing:border-box}
#${FIRST_FRAME_ID} [data-t]::before{content:attr(data-t)}
.ff-root{position:relative;display:flex;flex-direction:column;width:100%;max-width:480px;height:100vh;height:100dvh;margin:0 auto;overflow:hidden;background:#fafafa}
.ff-status{flex:none;height:24px}
.ff-sim{position:absolute;top:3px;right:8px;display:flex;align-items:center;justify-content:center;min-width:40px;height:18px;padding:0 8px;border-radius:9px;background:rgba(26,26,26,.78);color:#fff;font-size:11px;font-weight:600;line-height:18px}
.ff-stack{position:relative;flex:1;min-height:0}
.ff-page{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;background:#fafafa}
.ff-under-bar{top:44px}
.ff-bar{position:absolute;top:0;right:0;left:0;z-index:3;display:flex;align-items:center;justify-content:center;height:44px;padding:0 48px;padding-top:env(safe-area-inset-top);box-sizing:content-box!important;color:#1a1a1a}
.ff-bar-title{font-size:17px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.ff-launch{position:absolute;inset:0}
.ff-launch-page{min-height:100%}
.ff-login{min-height:100vh;padding:72px 28px 32px;background:#fff;color:#222}
.ff-title{font-size:28px;font-weight:700;color:#4f0e68}
.ff-desc{margin:8px 0 32px;font-size:14px;color:#555}
.ff-form{display:flex;flex-direction:column}
.ff-label{margin:16px 0 8px;font-size:14px;font-weight:600;color:#222}
.ff-box{display:flex;align-items:center;height:48px;padding:0 14px;border:1px solid #ddd;border-radius:10px;background:#fafafa}
.ff-area{display:flex;align-items:center;gap:4px;height:100%;margin-right:10px;padding:0 10px 0 0;border-right:1px solid #ddd;color:#222;font-size:15px}
.ff-input{flex:1;min-width:0;padding:0 2px;font-size:15px;line-height:normal;color:#767676;white-space:nowrap;overflow:hidden}
.ff-forgot{display:flex;justify-content:flex-end;margin-top:10px}
.ff-link{color:#4f0e68;font-weight:600}
.ff-submit{display:flex;align-items:center;justify-content:center;height:48px;margin-top:28px;border-radius:24px;background:#8a5a9e;color:#fff;font-size:16px;font-weight:600}
.ff-agree{display:flex;flex-wrap:wrap;align-items:center;margin-top:18px;font-size:13px;color:#444}
.ff-spaced .ff-first,.ff-spaced .ff-and{margin-left:4px}
.ff-spaced .ff-and{margin-right:4px}
.ff-tick{margin-right:6px}
.ff-sign-up{display:flex;justify-content:center;gap:6px;margin:28px 0 0;font-size:14px;color:#444}
`
  .trim()
  .replace(/\n/g, '')

/**
 * The inline script: which frame and language, from the store (each value kept as JSON in a
 * `{"v": …}` wrapper, a bare text read as it is). Sign-in unless a token and a complete
 * account (`userRank` the number 0) are stored, as the launch screen decides; the stored
 * language when it is one of ours, else the phone's ("zh" anywhere gives Chinese).
 */
export function firstFrameScript(): string {
  const keys = {
    token: STORE_PREFIX + TOKEN_KEY,
    user: STORE_PREFIX + USER_INFO_KEY,
    language: STORE_PREFIX + LANGUAGE_KEY,
  }
  return `(function(){var d=document,f=d.getElementById(${JSON.stringify(FIRST_FRAME_ID)});if(!f)return;function g(k){var t;try{t=localStorage.getItem(k)}catch(e){return ""}if(t===null)return "";try{var p=JSON.parse(t);if(p&&typeof p==="object"&&!Array.isArray(p)){if(Object.prototype.hasOwnProperty.call(p,"v"))return p.v;if(Object.keys(p).length===0)return undefined}}catch(e){}return t}var k=${JSON.stringify(keys)},t=g(k.token),u=g(k.user),l=g(k.language);t=typeof t==="string"?t:t==null?"":String(t);var home=t!==""&&u&&typeof u==="object"&&u.userRank===0;if(l!=="en-US"&&l!=="zh-CN")l=String(navigator.language||"").toLowerCase().indexOf("zh")>=0?"zh-CN":"en-US";d.documentElement.lang=l;var s=f.querySelectorAll("[data-frame]");for(var i=0;i<s.length;i++){var e=s[i],keep=home?e.getAttribute("data-frame")==="launch":e.getAttribute("data-frame")==="sign-in"&&e.getAttribute("data-locale")===l;if(!keep)e.parentNode.removeChild(e)}f.setAttribute("data-route",home?${JSON.stringify(LAUNCH_ROUTE)}:${JSON.stringify(SIGN_IN_ROUTE)});var c=home?${JSON.stringify(STATUS_COLOUR.launch)}:${JSON.stringify(STATUS_COLOUR.signIn)};f.querySelector(".ff-status").style.background=c;var m=d.querySelector('meta[name="theme-color"]');if(m)m.setAttribute("content",c)})()`
}

/** The frame's markup and its script, placed before the app's mount point. */
export function firstFrameHtml(): string {
  const frames = launchFrame() + signInFrame('en-US') + signInFrame('zh-CN')
  return (
    `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert><div class="ff-root"><div class="ff-status">${drawn('span', 'ff-sim', 'Sim')}</div>` +
    `<div class="ff-stack">${frames}</div></div></div><script>${firstFrameScript()}</script>`
  )
}

/**
 * A second inline script, after the frame's: when the frame picked is the launch screen's (a
 * start that goes on to the home tab), the home tab's chunks and texts are asked for at once,
 * beside the entry, instead of once the screen table has arrived. At low priority, like the
 * entry script: the first frame's paint waits for none of them. `scripts` and `styles` are the
 * built files' addresses (the build writes them in).
 */
export function homePreloadScript(scripts: readonly string[], styles: readonly string[]): string {
  return `(function(){var d=document,f=d.getElementById(${JSON.stringify(FIRST_FRAME_ID)});if(!f||f.getAttribute("data-route")!==${JSON.stringify(LAUNCH_ROUTE)})return;function a(r,h,s){var l=d.createElement("link");l.rel=r;l.href=h;if(s)l.as=s;if(r==="preload")l.crossOrigin="";l.fetchPriority="low";d.head.appendChild(l)}var j=${JSON.stringify(scripts)},c=${JSON.stringify(styles)},i;for(i=0;i<j.length;i++)a("modulepreload",j[i]);for(i=0;i<c.length;i++)a("preload",c[i],"style")})()`
}

/**
 * The origin the entry page preconnects to: the service's, as the app reads it from the
 * `VITE_API_HOST` build setting (`API_HOST`); "" unless it is an http or https address.
 */
export function serviceOrigin(setting: string | undefined): string {
  try {
    const url = new URL(originSetting(setting, LOOPBACK_ORIGIN))
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}
