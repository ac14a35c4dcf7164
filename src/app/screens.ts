/**
 * Route → screen module. Each screen is its own lazily loaded chunk; a route that is not
 * listed here shows the host's "not built yet" screen.
 */

import type { ScreenLoader } from './screen'

export const SCREENS: Partial<Record<string, ScreenLoader>> = {
  '/pages/launch/launch': () => import('./launch'),
  '/pages/notNetwork/notNetwork': () => import('./notNetwork'),
  '/subD/payUrl/payUrl': () => import('@/components/payUrl'),
  '/pages/login/login': () => import('@/signin/login'),
  '/subE/mobilePhone/mobilePhone': () => import('@/signin/mobilePhone'),
  '/subE/register/register': () => import('@/signin/register'),
  '/subE/forgotPassword/forgotPassword': () => import('@/signin/forgotPassword'),
  '/pages/index/index': () => import('@/discovery/index'),
  '/subA/teacherDetails/teacherDetails': () => import('@/discovery/teacherDetails'),
  '/subD/stuDetail/stuDetail': () => import('@/discovery/stuDetail'),
  '/pages/course/course': () => import('@/lessons/course'),
  '/subA/courseReservation/courseReservation': () => import('@/lessons/courseReservation'),
  '/subA/searchTeacher/searchTeacher': () => import('@/discovery/searchTeacher'),
  '/subA/find/find': () => import('@/discovery/find'),
  '/subD/myCollection/myCollection': () => import('@/discovery/myCollection'),
  '/subB/classSystem/classSystem': () => import('@/lessons/classSystem'),
  '/subB/addClass/addClass': () => import('@/lessons/addClass'),
  '/subB/editMoney/editMoney': () => import('@/lessons/editMoney'),
  '/subD/studentEvaluation/studentEvaluation': () => import('@/lessons/studentEvaluation'),
  '/pages/message/message': () => import('@/messaging/message'),
  '/subC/chatDetails/chatDetails': () => import('@/messaging/chatDetails'),
  '/subC/sysDeails/sysDeails': () => import('@/messaging/sysDeails'),
}
