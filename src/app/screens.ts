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
  '/pages/mine/mine': () => import('@/mine/mine'),
  '/subD/setting/setting': () => import('@/mine/setting'),
  '/subD/helpCenter/helpCenter': () => import('@/mine/helpCenter'),
  '/subD/aboutOur/aboutOur': () => import('@/mine/aboutOur'),
  '/subD/feedbackIssue/feedbackIssue': () => import('@/mine/feedbackIssue'),
  '/subD/userComplaint/userComplaint': () => import('@/mine/userComplaint'),
  '/subD/blockList/blockList': () => import('@/mine/blockList'),
  '/subD/wallet/wallet': () => import('@/mine/wallet'),
  '/subD/alipayAndPaypal/alipayAndPaypal': () => import('@/mine/alipayAndPaypal'),
  '/subE/pointsDetails/pointsDetails': () => import('@/mine/pointsDetails'),
  '/subD/topServe/topServe': () => import('@/mine/topServe'),
  '/subA/improveStudent/improveStudent': () => import('@/discovery/improveStudent'),
  '/subA/studentPreview/studentPreview': () => import('@/discovery/studentPreview'),
  '/subD/teaEdit/teaEdit': () => import('@/discovery/teaEdit'),
  '/subA/teacherPreview/teacherPreview': () => import('@/discovery/teacherPreview'),
  '/subD/studentOrders/studentOrders': () => import('@/lessons/studentOrders'),
  '/subD/studentOrderDetails/studentOrderDetails': () => import('@/lessons/studentOrderDetails'),
  '/subD/teaMyOrder/teaMyOrder': () => import('@/lessons/teaMyOrder'),
  '/subD/teaOrderDetail/teaOrderDetail': () => import('@/lessons/teaOrderDetail'),
}
