/**
 * Every route of the app, named once. The route table (config.ts), the screen table
 * (screens.ts) and every screen that opens another import them from here; a lower layer
 * that navigates (the request layer, $tools) is handed the routes it needs by the app context.
 */

/** The launch screen, the first screen of the app. */
export const LAUNCH_ROUTE = '/pages/launch/launch'
/** The home tab. */
export const HOME_ROUTE = '/pages/index/index'
/** The course tab. */
export const COURSE_ROUTE = '/pages/course/course'
/** The message tab. */
export const MESSAGE_TAB_ROUTE = '/pages/message/message'
/** The personal centre tab. */
export const MINE_ROUTE = '/pages/mine/mine'
/** Signing in. */
export const SIGN_IN_ROUTE = '/pages/login/login'
/** The no-network screen. */
export const NO_NETWORK_ROUTE = '/pages/notNetwork/notNetwork'
export const REGISTER_ROUTE = '/subE/register/register'
export const FORGOT_PASSWORD_ROUTE = '/subE/forgotPassword/forgotPassword'
/** The country/region dial-code picker. */
export const DIAL_CODE_ROUTE = '/subE/mobilePhone/mobilePhone'
/** The points log. */
export const POINTS_ROUTE = '/subE/pointsDetails/pointsDetails'
export const TEACHER_DETAIL_ROUTE = '/subA/teacherDetails/teacherDetails'
export const STUDENT_DETAIL_ROUTE = '/subD/stuDetail/stuDetail'
export const SEARCH_TEACHER_ROUTE = '/subA/searchTeacher/searchTeacher'
export const FIND_STUDENTS_ROUTE = '/subA/find/find'
/** The student's needs form. */
export const NEEDS_FORM_ROUTE = '/subA/improveStudent/improveStudent'
export const STUDENT_PREVIEW_ROUTE = '/subA/studentPreview/studentPreview'
/** The teacher's profile editor. */
export const TEACHER_EDITOR_ROUTE = '/subD/teaEdit/teaEdit'
export const TEACHER_PREVIEW_ROUTE = '/subA/teacherPreview/teacherPreview'
export const FAVOURITES_ROUTE = '/subD/myCollection/myCollection'
/** The booking wizard. */
export const BOOKING_ROUTE = '/subA/courseReservation/courseReservation'
/** The teacher's lesson packages. */
export const PACKAGES_ROUTE = '/subB/classSystem/classSystem'
export const PACKAGE_EDITOR_ROUTE = '/subB/addClass/addClass'
/** The price adjustment. */
export const PRICE_ROUTE = '/subB/editMoney/editMoney'
/** The reviews a teacher received. */
export const REVIEWS_ROUTE = '/subD/studentEvaluation/studentEvaluation'
export const STUDENT_ORDERS_ROUTE = '/subD/studentOrders/studentOrders'
export const STUDENT_ORDER_DETAILS_ROUTE = '/subD/studentOrderDetails/studentOrderDetails'
export const TEACHER_ORDERS_ROUTE = '/subD/teaMyOrder/teaMyOrder'
export const TEACHER_ORDER_DETAIL_ROUTE = '/subD/teaOrderDetail/teaOrderDetail'
export const CHAT_ROUTE = '/subC/chatDetails/chatDetails'
/** The system notices. */
export const NOTICES_ROUTE = '/subC/sysDeails/sysDeails'
export const WALLET_ROUTE = '/subD/wallet/wallet'
/** The withdrawal accounts. */
export const ACCOUNTS_ROUTE = '/subD/alipayAndPaypal/alipayAndPaypal'
/** The homepage-exposure plans. */
export const EXPOSURE_ROUTE = '/subD/topServe/topServe'
export const SETTING_ROUTE = '/subD/setting/setting'
export const HELP_CENTRE_ROUTE = '/subD/helpCenter/helpCenter'
export const ABOUT_ROUTE = '/subD/aboutOur/aboutOur'
export const FEEDBACK_ROUTE = '/subD/feedbackIssue/feedbackIssue'
export const COMPLAINT_ROUTE = '/subD/userComplaint/userComplaint'
export const BLOCK_LIST_ROUTE = '/subD/blockList/blockList'
/** The web view (payment pages, agreements). */
export const WEB_VIEW_ROUTE = '/subD/payUrl/payUrl'
