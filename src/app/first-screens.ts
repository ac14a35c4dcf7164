/**
 * The screens a fresh start may open before any other: the sign-in screens and the no-network
 * screen (the launch screen ships with the entry). Their loaders ship with the entry, so they
 * open without waiting for the table of every other screen (screens.ts); their texts and
 * endpoints ship with the entry too (context.ts).
 */

import type { ScreenLoader } from './screen'
import * as R from './routes'

export const FIRST_SCREENS: Partial<Record<string, ScreenLoader>> = {
  [R.NO_NETWORK_ROUTE]: () => import('./notNetwork'),
  [R.SIGN_IN_ROUTE]: () => import('@/signin/login'),
  [R.DIAL_CODE_ROUTE]: () => import('@/signin/mobilePhone'),
  [R.REGISTER_ROUTE]: () => import('@/signin/register'),
  [R.FORGOT_PASSWORD_ROUTE]: () => import('@/signin/forgotPassword'),
}
