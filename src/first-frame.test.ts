/*
 * Checks the static picture shown before the app draws: which frame the inline script keeps, what
 * the markup may hold, when the frame may leave, and which files are preloaded behind it. The
 * script builders return source text, so the tests compile it with `new Function` and pass in
 * small fakes under the names of the browser globals. What a script did is then read back from
 * those fakes. The leaving rule is an ordinary function and is called directly.
 */
import { describe, expect, it } from 'vitest'
import { firstFrameHtml, firstFrameScript, homePreloadScript } from './first-frame'
import { firstFrameDone } from '@/host/browser/first-frame'
import type { RenderedPage } from '@/host/browser/navigation'

/** The frames the entry page holds, as the inline script sees them. */
function fakePage(stored: Partial<Record<string, string>>, phoneLanguage: string) {
  const frames = [{ frame: 'launch' }, { frame: 'sign-in', locale: 'en-US' }, { frame: 'sign-in', locale: 'zh-CN' }].map((data) => ({
    data,
    removed: false,
    // A frame without a locale answers null, as a real element does for an absent attribute.
    getAttribute: (name: string) => (name === 'data-frame' ? data.frame : name === 'data-locale' ? (data.locale ?? null) : null),
    parentNode: { removeChild: (child: { removed: boolean }) => void (child.removed = true) },
  }))
  const status = { style: { background: '' } }
  const root = {
    route: '',
    getAttribute: () => null,
    // The attribute name is ignored, so `route` ends as the last value the script sets on the
    // root.
    setAttribute: (_name: string, value: string) => void (root.route = value),
    // The selector is ignored too: the script gets all three frames whatever it asks for and has
    // to tell them apart by their attributes.
    querySelectorAll: () => frames,
    querySelector: () => status,
  }
  // The page starts as zh-CN, so the en-US cases pass only if the script rewrites `lang`.
  const document = {
    documentElement: { lang: 'zh-CN' },
    getElementById: (id: string) => (id === 'first-frame' ? root : null),
    querySelector: () => null,
  }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  // The parameters shadow the real globals inside the compiled script, so it reads the stored
  // values and phone language of this case alone.
  new Function('document', 'localStorage', 'navigator', firstFrameScript())(document, localStorage, { language: phoneLanguage })
  const kept = frames.filter((f) => !f.removed).map((f) => (f.data.locale ? `${f.data.frame} ${f.data.locale}` : f.data.frame))
  return { kept, lang: document.documentElement.lang, route: root.route, status: status.style.background }
}

/**
 * Stored values sit in an object under `v`; the case with a bare `en-US` shows that the language
 * is also accepted unwrapped.
 */
const wrap = (value: unknown) => JSON.stringify({ v: value })
const TOKEN = { 'corvala:appToken': wrap('t-1') }

describe('the first frame a start shows', () => {
  // A stored `en-US` wins over the phone, while an unknown `fr` counts as none. The phone then
  // decides: zh-Hans-CN and zh-TW give zh-CN, fr-FR and an empty value give en-US. The launch
  // frame needs a non-empty token and a fitting user record: a numeric `userRank` of 0 keeps it,
  // while 99 and the text "0" lead to the sign-in frame.
  it.each([
    { case: 'nothing stored, a Chinese phone', stored: {}, phone: 'zh-Hans-CN', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
    { case: 'nothing stored, another phone language', stored: {}, phone: 'fr-FR', kept: ['sign-in en-US'], lang: 'en-US' },
    { case: 'nothing stored, no phone language', stored: {}, phone: '', kept: ['sign-in en-US'], lang: 'en-US' },
    { case: 'English chosen on a Chinese phone', stored: { 'corvala:language': wrap('en-US') }, phone: 'zh-CN', kept: ['sign-in en-US'], lang: 'en-US' },
    { case: 'a stored language that is not ours', stored: { 'corvala:language': wrap('fr') }, phone: 'zh-TW', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
    { case: 'a language written by hand, not wrapped', stored: { 'corvala:language': 'en-US' }, phone: 'zh-CN', kept: ['sign-in en-US'], lang: 'en-US' },
    { case: 'a token and a complete account', stored: { ...TOKEN, 'corvala:userInfo': wrap({ userRank: 0 }) }, phone: 'zh-CN', kept: ['launch'], lang: 'zh-CN' },
    // The launch screen sends these to the sign-in screen, so their frame is the sign-in one.
    { case: 'a token and a sign-up still to complete', stored: { ...TOKEN, 'corvala:userInfo': wrap({ userRank: 99 }) }, phone: 'zh-CN', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
    { case: 'a token and userRank "0" as text', stored: { ...TOKEN, 'corvala:userInfo': wrap({ userRank: '0' }) }, phone: 'zh-CN', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
    { case: 'a token and no user record', stored: TOKEN, phone: 'zh-CN', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
    { case: 'an empty token', stored: { 'corvala:appToken': wrap(''), 'corvala:userInfo': wrap({ userRank: 0 }) }, phone: 'zh-CN', kept: ['sign-in zh-CN'], lang: 'zh-CN' },
  ])('$case', ({ stored, phone, kept, lang }) => {
    const shown = fakePage(stored, phone)
    // A single entry in `kept` also proves that the other two frames were removed.
    expect(shown.kept).toEqual(kept)
    expect(shown.lang).toBe(lang)
    expect(shown.route).toBe(kept[0] === 'launch' ? '/pages/launch/launch' : '/pages/login/login')
    expect(shown.status).toBe(kept[0] === 'launch' ? '#f9f9f9' : '#ffffff')
  })

  it('is a picture: no text node, no control, every text an escaped attribute', () => {
    // The script's source would count as text once the tags are stripped, so it is cut out first.
    const html = firstFrameHtml().replace(/<script>[\s\S]*<\/script>/, '')
    // Even whitespace between two tags would fail here.
    expect(html.replace(/<[^>]*>/g, '')).toBe('')
    expect(html).not.toMatch(/<(button|input|a|form|label|textarea|select)\b/)
    expect(html).toMatch(/^<div id="first-frame" aria-hidden="true" inert>/)
    // Both languages' sign-in texts are there, straight from the catalogues.
    for (const text of ['Sign in', '登录', 'Forgot password?', '《用户协议》', "Don't have an account?"]) {
      expect(html).toContain(`data-t="${text}"`)
    }
  })
})

describe('the first frame leaves', () => {
  // A non-null `entrance` marks a screen still fading in; the cast lets the stub supply just these
  // two fields.
  const page = (route: string, entering = false) => ({ route, entrance: entering ? { name: 'fade-in', duration: 300 } : null }) as RenderedPage
  const SIGN_IN = '/pages/login/login'
  const ENTRY = '/pages/launch/launch'

  // The frame waits while nothing is drawn, while the entry page stands under a sign-in frame, and
  // while its own screen is fading in. A different screen ends the wait even in mid-fade, and so
  // does an overlay. Under the launch frame the entry page is itself the awaited screen, so the
  // last case is done.
  it.each([
    { case: 'nothing drawn yet', frame: SIGN_IN, top: null, overlay: false, done: false },
    { case: 'the entry page under a sign-in frame', frame: SIGN_IN, top: page(ENTRY), overlay: false, done: false },
    { case: 'the sign-in screen still fading in', frame: SIGN_IN, top: page(SIGN_IN, true), overlay: false, done: false },
    { case: 'the sign-in screen drawn whole', frame: SIGN_IN, top: page(SIGN_IN), overlay: false, done: true },
    { case: 'another screen than the one it stands for', frame: SIGN_IN, top: page('/pages/notNetwork/notNetwork', true), overlay: false, done: true },
    { case: 'an overlay over the entry page', frame: SIGN_IN, top: page(ENTRY), overlay: true, done: true },
    { case: 'the launch frame, the launch screen drawn', frame: ENTRY, top: page(ENTRY), overlay: false, done: true },
  ])('$case: $done', ({ frame, top, overlay, done }) => {
    expect(firstFrameDone(frame, ENTRY, top, overlay)).toBe(done)
  })
})

describe('the home tab asked for with the entry', () => {
  /** Runs the preload script on a page whose frame stands for `route` (null: no frame at all). */
  function preloadsOn(route: string | null) {
    const added: { rel: string; href: string; as?: string; crossOrigin?: string; fetchPriority?: string }[] = []
    const root = { getAttribute: (name: string) => (name === 'data-route' ? route : null) }
    const document = {
      // A null route makes the lookup fail, which is how a page with no frame looks to the script.
      getElementById: (id: string) => (id === 'first-frame' && route !== null ? root : null),
      // A bare object holds just the properties the script assigns, so a surplus or forgotten one
      // shows up in the comparison.
      createElement: () => ({}) as (typeof added)[number],
      head: { appendChild: (link: (typeof added)[number]) => void added.push({ ...link }) },
    }
    new Function('document', homePreloadScript(['/assets/home-a.js', '/assets/texts-b.js'], ['/assets/home-c.css']))(document)
    return added
  }

  it('asks for the chunks and stylesheets when the frame is the launch screen, which goes on to the home tab', () => {
    // The order counts as well: the scripts in the order given, then the stylesheet.
    expect(preloadsOn('/pages/launch/launch')).toEqual([
      // Low, so the first frame's paint waits for none of them.
      { rel: 'modulepreload', href: '/assets/home-a.js', fetchPriority: 'low' },
      { rel: 'modulepreload', href: '/assets/texts-b.js', fetchPriority: 'low' },
      // Fetched as the app's loader fetches stylesheets, so the preloaded copy is the one used.
      { rel: 'preload', href: '/assets/home-c.css', as: 'style', crossOrigin: '', fetchPriority: 'low' },
    ])
  })

  it.each([
    { case: 'the sign-in frame (a fresh or incomplete sign-in)', route: '/pages/login/login' },
    { case: 'no frame', route: null },
  ])('asks for nothing with $case', ({ route }) => {
    // The script must also run through without throwing when the frame lookup gives null.
    expect(preloadsOn(route)).toEqual([])
  })
})
