/**
 * Route → screen module. Each screen is its own lazily loaded chunk; a route that is listed
 * neither here nor in first-screens.ts shows the host's "not built yet" screen.
 *
 * This table is a chunk of its own, fetched once the first screen has been opened; the first
 * screens (first-screens.ts) open without it.
 */

import type { ScreenLoader } from './screen'
import { FIRST_SCREENS } from './first-screens'
// The tabs' own text table comes with this table, so a tab's texts need no step of their own.
import './screen-texts'
import * as R from './routes'

/** The screens past the first ones. */
export const LATER_SCREENS: Partial<Record<string, ScreenLoader>> = {
  [R.LAUNCH_ROUTE]: () => import('./launch'),
  [R.WEB_VIEW_ROUTE]: () => import('@/components/payUrl'),
  // The home tab is the index screen of the discovery folder, not that folder's own entry.
  [R.HOME_ROUTE]: () => import('@/discovery/index'),
  [R.TEACHER_DETAIL_ROUTE]: () => import('@/discovery/teacherDetails'),
  [R.STUDENT_DETAIL_ROUTE]: () => import('@/discovery/stuDetail'),
  [R.COURSE_ROUTE]: () => import('@/lessons/course'),
  [R.BOOKING_ROUTE]: () => import('@/lessons/courseReservation'),
  [R.SEARCH_TEACHER_ROUTE]: () => import('@/discovery/searchTeacher'),
  [R.FIND_STUDENTS_ROUTE]: () => import('@/discovery/find'),
  [R.FAVOURITES_ROUTE]: () => import('@/discovery/myCollection'),
  [R.PACKAGES_ROUTE]: () => import('@/lessons/classSystem'),
  [R.PACKAGE_EDITOR_ROUTE]: () => import('@/lessons/addClass'),
  [R.PRICE_ROUTE]: () => import('@/lessons/editMoney'),
  [R.REVIEWS_ROUTE]: () => import('@/lessons/studentEvaluation'),
  [R.MINE_ROUTE]: () => import('@/mine/mine'),
  [R.SETTING_ROUTE]: () => import('@/mine/setting'),
  [R.HELP_CENTRE_ROUTE]: () => import('@/mine/helpCenter'),
  [R.ABOUT_ROUTE]: () => import('@/mine/aboutOur'),
  [R.FEEDBACK_ROUTE]: () => import('@/mine/feedbackIssue'),
  [R.COMPLAINT_ROUTE]: () => import('@/mine/userComplaint'),
  [R.BLOCK_LIST_ROUTE]: () => import('@/mine/blockList'),
  [R.WALLET_ROUTE]: () => import('@/mine/wallet'),
  [R.ACCOUNTS_ROUTE]: () => import('@/mine/alipayAndPaypal'),
  [R.POINTS_ROUTE]: () => import('@/mine/pointsDetails'),
  [R.EXPOSURE_ROUTE]: () => import('@/mine/topServe'),
  // The profile forms and previews of students and teachers load from discovery, although their
  // routes are split between subA and subD.
  [R.NEEDS_FORM_ROUTE]: () => import('@/discovery/improveStudent'),
  [R.STUDENT_PREVIEW_ROUTE]: () => import('@/discovery/studentPreview'),
  [R.TEACHER_EDITOR_ROUTE]: () => import('@/discovery/teaEdit'),
  [R.TEACHER_PREVIEW_ROUTE]: () => import('@/discovery/teacherPreview'),
  [R.STUDENT_ORDERS_ROUTE]: () => import('@/lessons/studentOrders'),
  [R.STUDENT_ORDER_DETAILS_ROUTE]: () => import('@/lessons/studentOrderDetails'),
  [R.TEACHER_ORDERS_ROUTE]: () => import('@/lessons/teaMyOrder'),
  [R.TEACHER_ORDER_DETAIL_ROUTE]: () => import('@/lessons/teaOrderDetail'),
  [R.MESSAGE_TAB_ROUTE]: () => import('@/messaging/message'),
  [R.CHAT_ROUTE]: () => import('@/messaging/chatDetails'),
  // The folder name is spelled as in the route; changing it here alone would break the import.
  [R.NOTICES_ROUTE]: () => import('@/messaging/sysDeails'),
}

/** Every screen of the app. */
export const SCREENS: Partial<Record<string, ScreenLoader>> = { ...FIRST_SCREENS, ...LATER_SCREENS }
