/**
 * The endpoints no first screen calls: loaded beside the first screen that needs them
 * (`loadAllEndpoints` of endpoints.ts). `ENDPOINTS` is the whole table, both parts.
 */

import { FIRST_ENDPOINTS, type EndpointRow } from './endpoints'

/**
 * Each name has to be unused in both parts: `addEndpoints` writes the rows into one map keyed by
 * name, so a repeated name would silently take the path of whichever row was added last. `as
 * const` keeps the names as literals, and `EndpointName` is built from them, while `satisfies`
 * still checks the shape of the rows. With a plain `EndpointRow[]` annotation the names would
 * widen to `string`, and a misspelt call would compile. `group` plays no part when a call is made:
 * `getOrderInfo` and `tea_getOrderInfo` both post to `/web/tazuLessonOrder/getOrderInfo`, with
 * nothing to tell them apart.
 */
export const LATER_ENDPOINTS = [
  // Account
  { name: 'updatePassword', path: '/web/user/updatePassword', group: 'general' },
  { name: 'createUpdateCode', path: '/web/user/createUpdateCode', group: 'general' },
  { name: 'updatePhoneOrMail', path: '/web/user/updatePhoneOrMail', group: 'general' },
  { name: 'createLogoutCode', path: '/web/user/createLogoutCode', group: 'general' },
  { name: 'user_logout', path: '/web/user/logout', group: 'general' },
  { name: 'updateUserPush', path: '/web/user/updateUserPush', group: 'general' },
  { name: 'updateUserMailPush', path: '/web/user/updateUserMailPush', group: 'general' },

  // Profiles, study lists and banners
  { name: 'getUserInfo', path: '/web/tazuUserInfo/getUserInfo', group: 'general' },
  { name: 'tea_getUserInfo', path: '/web/tazuUserInfo/getUserInfo', group: 'tea' },
  { name: 'addUserInfo', path: '/web/tazuUserInfo/addUserInfo', group: 'general' },
  { name: 'tea_addUserInfo', path: '/web/tazuUserInfo/addUserInfo', group: 'tea' },
  { name: 'getHomeInfo', path: '/web/tazuUserInfo/getHomeInfo', group: 'general' },
  { name: 'getTeacherUserInfo', path: '/web/tazuUserInfo/getTeacherUserInfo', group: 'general' },
  { name: 'getPagerListUser', path: '/web/tazuUserInfo/getPagerListUser', group: 'general' },
  { name: 'setUserInfoStatus', path: '/web/tazuUserInfo/setUserInfoStatus', group: 'general' },
  { name: 'updateAddress', path: '/web/tazuUserInfo/updateAddress', group: 'general' },
  { name: 'getTazuStudyList', path: '/web/tazuStudy/getTazuStudyList', group: 'general' },
  { name: 'tea_getTazuStudyList', path: '/web/tazuStudy/getTazuStudyList', group: 'tea' },
  { name: 'getBannerList', path: '/web/banner/getBannerList', group: 'general' },

  // Favourites and block list
  { name: 'tea_add', path: '/web/favorite/add', group: 'tea' },
  { name: 'tea_delete', path: '/web/favorite/delete', group: 'tea' },
  { name: 'tea_pager', path: '/web/favorite/pager', group: 'tea' },
  { name: 'blockFriends', path: '/web/friends/blockFriends', group: 'general' },
  { name: 'getBlockList', path: '/web/friends/getBlockList', group: 'general' },
  { name: 'delFriends', path: '/web/friends/delFriends', group: 'general' },

  // Lesson packages
  { name: 'tea_getLessonsPagerList', path: '/web/tazuTeacherLesson/getLessonsPagerList', group: 'tea' },
  { name: 'tea_addLessons', path: '/web/tazuTeacherLesson/addLessons', group: 'tea' },
  { name: 'tea_updateLessons', path: '/web/tazuTeacherLesson/updateLessons', group: 'tea' },
  { name: 'tea_updateStatus', path: '/web/tazuTeacherLesson/updateStatus', group: 'tea' },
  { name: 'getLessonsList', path: '/web/tazuTeacherLesson/getLessonsList', group: 'general' },

  // Orders and lessons
  { name: 'preOrders', path: '/web/tazuLessonOrder/preOrders', group: 'general' },
  { name: 'createOrders', path: '/web/tazuLessonOrder/createOrders', group: 'general' },
  { name: 'getPagerListOrder', path: '/web/tazuLessonOrder/getPagerListOrder', group: 'general' },
  { name: 'tea_getPagerListOrder', path: '/web/tazuLessonOrder/getPagerListOrder', group: 'tea' },
  { name: 'getOrderInfo', path: '/web/tazuLessonOrder/getOrderInfo', group: 'general' },
  { name: 'tea_getOrderInfo', path: '/web/tazuLessonOrder/getOrderInfo', group: 'tea' },
  { name: 'cancelOrder', path: '/web/tazuLessonOrder/cancelOrder', group: 'general' },
  { name: 'applyLessonRefund', path: '/web/tazuLessonOrder/applyLessonRefund', group: 'general' },
  { name: 'refundLessonByStudent', path: '/web/tazuLessonOrder/refundLessonByStudent', group: 'general' },
  { name: 'tea_getPagerListLesson', path: '/web/tazuLessonOrder/getPagerListLesson', group: 'tea' },
  { name: 'tea_updateLessonSuccess', path: '/web/tazuLessonOrder/updateLessonSuccess', group: 'tea' },
  { name: 'tea_refundLesson', path: '/web/tazuLessonOrder/refundLesson', group: 'tea' },
  { name: 'tea_feedbackLesson', path: '/web/tazuLessonOrder/feedbackLesson', group: 'tea' },
  { name: 'tea_updateLessonTime', path: '/web/tazuLessonOrder/updateLessonTime', group: 'tea' },
  { name: 'getMonthMoney', path: '/web/tazuLessonOrder/getMonthMoney', group: 'general' },

  // Reviews, payment, points
  { name: 'addTazuDianPing', path: '/web/tazuDianPing/addTazuDianPing', group: 'general' },
  { name: 'getPagerDianPing', path: '/web/tazuDianPing/getPagerDianPing', group: 'general' },
  { name: 'createWxAppOrder', path: '/pay/tazuOrder/createWxAppOrder', group: 'general' },
  { name: 'createPayParam', path: '/pay/tazuOrder/createPayParam', group: 'general' },
  { name: 'getAllScoreStore', path: '/web/tazuScore/getAllScoreStore', group: 'general' },
  { name: 'exchangeStore', path: '/web/tazuScore/exchangeStore', group: 'general' },
  { name: 'payStoreApi', path: '/web/tazuScore/payStore', group: 'general' },
  { name: 'getUserScoreLogPager', path: '/web/tazuScore/getUserScoreLogPager', group: 'general' },

  // Wallet
  { name: 'loadMoney', path: '/wallet/loadMoney', group: 'general' },
  { name: 'loadSystemInfo', path: '/wallet/loadSystemInfo', group: 'general' },
  { name: 'wallet_getPager', path: '/wallet/getPager', group: 'general' },
  { name: 'createTransItemAuthCode', path: '/wallet/createTransItemAuthCode', group: 'general' },
  { name: 'submitNewTransItem', path: '/wallet/submitNewTransItem', group: 'general' },
  { name: 'createUpdatePayInfoAuthCode', path: '/wallet/createUpdatePayInfoAuthCode', group: 'general' },
  { name: 'updateUserAliCount', path: '/wallet/updateUserAliCount', group: 'general' },
  { name: 'updateUserCardCountApi', path: '/wallet/updateUserCardCount', group: 'general' },
  { name: 'unBangUserCount', path: '/wallet/unBangUserCount', group: 'general' },

  // Messages and notices
  { name: 'getOneChatPagerList', path: '/web/tazuChat/getOneChatPagerList', group: 'general' },
  { name: 'addTazuChatRecord', path: '/web/tazuChat/addTazuChatRecord', group: 'general' },
  { name: 'readOneTazuChat', path: '/web/tazuChat/readOneTazuChat', group: 'general' },
  { name: 'getSystemMsgPager', path: '/systemMsg/getSystemMsgPager', group: 'general' },
  { name: 'readAllSystemMsg', path: '/systemMsg/readAllSystemMsg', group: 'general' },
  { name: 'getListByName', path: '/dictionary/getListByName', group: 'general' },

  // Support
  { name: 'getWebQuestionPager', path: '/web/helpCenter/getWebQuestionPager', group: 'general' },
  { name: 'addSugges', path: '/web/suggestion/add', group: 'general' },
  { name: 'getAllList', path: '/suggestionstype/getAllList', group: 'general' },
  { name: 'complaint', path: '/complainttype/getAllList', group: 'general' },
] as const satisfies readonly EndpointRow[]

/**
 * The 9 first rows and the 72 above make 81, the number endpoints.test.ts expects, so adding or
 * removing a row means changing it there too. Reading `FIRST_ENDPOINTS` as a value makes no
 * loading cycle, because endpoints.ts takes only a type from this module, which is erased, and
 * reaches the rows through `import()` inside `loadAllEndpoints`. A static value import of this
 * constant from code in the entry would pull the later rows into the entry and undo the split.
 * Nothing is registered by building this array: a row becomes callable only once `addEndpoints`
 * has put it into a map.
 */
export const ENDPOINTS = [...FIRST_ENDPOINTS, ...LATER_ENDPOINTS] as const
