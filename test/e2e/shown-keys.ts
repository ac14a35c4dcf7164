import type { Page } from '@playwright/test'

/** Catalogue section names: a text that starts with one of these and a dot is a key shown as text. */
const SECTIONS = 'aboutUs addClass bangDingAccount classSystem coursePage courseReser feedback find forgotPassword improveStudent indexPage indexPin loadMore loginPage message minePage myCollection network pointsDetails registerPage searchTeacher setting showModal stuOrder studentOrder studentOrderDetails studentPreview teaEdit teaMyOrder teaOrderDetail teaStuDetail teacherOrderDetail teacherPreview topServe wallet weekGrid'.split(' ')

/** Catalogue keys that the shown screen displays as text (its texts not loaded), one line each. */
export async function keysShownAsText(page: Page, label: string): Promise<string[]> {
  const text = await page.evaluate(() => {
    const top = document.querySelector('[data-testid="host-page"][data-top="true"]')
    const named = [...(top?.querySelectorAll('[aria-label],[placeholder],[alt],[title]') ?? [])].flatMap((el) =>
      ['aria-label', 'placeholder', 'alt', 'title'].map((name) => el.getAttribute(name) ?? ''),
    )
    return [(top as HTMLElement | null)?.innerText ?? '', ...named].join('\n')
  })
  const pattern = new RegExp(`\\b(?:${SECTIONS.join('|')})\\.[A-Za-z0-9_.]+`, 'g')
  return [...new Set(text.match(pattern) ?? [])].map((key) => `${label}: shows the key ${key}`)
}
