/**
 * The screens that bring their own catalogue sections: the four tabs, so that the first tab
 * a signed-in user sees waits only for its own texts and not for every screen's. Each module
 * re-exports the sections its screen (with its dialogs, toasts and shared parts) looks up;
 * `screen-texts.test.ts` reads the screen's code and checks that none is missing. Every other
 * screen waits for all the sections.
 */

import type { SectionTexts } from '@/locale/section'
import { COURSE_ROUTE, HOME_ROUTE, MESSAGE_TAB_ROUTE, MINE_ROUTE } from './routes'

export type SectionsLoader = () => Promise<Readonly<Record<string, SectionTexts>>>

export const SCREEN_TEXTS: Readonly<Partial<Record<string, SectionsLoader>>> = {
  [HOME_ROUTE]: () => import('./texts/home'),
  [COURSE_ROUTE]: () => import('./texts/course'),
  [MESSAGE_TAB_ROUTE]: () => import('./texts/message'),
  [MINE_ROUTE]: () => import('./texts/mine'),
}
