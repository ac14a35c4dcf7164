import type { Catalogue } from './i18n'
import { loadMore } from './sections/loadMore'
import { loginPage } from './sections/loginPage'
import { registerPage } from './sections/registerPage'
import { minePage } from './sections/minePage'
import { coursePage } from './sections/coursePage'
import { myCollection } from './sections/myCollection'
import { classSystem } from './sections/classSystem'
import { addClass } from './sections/addClass'
import { teaEdit } from './sections/teaEdit'
import { teacherPreview } from './sections/teacherPreview'
import { indexPage } from './sections/indexPage'
import { studentPreview } from './sections/studentPreview'
import { teaMyOrder } from './sections/teaMyOrder'
import { teaOrderDetail } from './sections/teaOrderDetail'
import { teaStuDetail } from './sections/teaStuDetail'
import { network } from './sections/network'
import { setting } from './sections/setting'
import { showModal } from './sections/showModal'
import { topServe } from './sections/topServe'
import { pointsDetails } from './sections/pointsDetails'
import { searchTeacher } from './sections/searchTeacher'
import { courseReser } from './sections/courseReser'
import { find } from './sections/find'
import { teacherOrderDetail } from './sections/teacherOrderDetail'
import { studentOrder } from './sections/studentOrder'
import { studentOrderDetails } from './sections/studentOrderDetails'
import { aboutUs } from './sections/aboutUs'
import { message } from './sections/message'
import { improveStudent } from './sections/improveStudent'
import { forgotPassword } from './sections/forgotPassword'
import { bangDingAccount } from './sections/bangDingAccount'
import { wallet } from './sections/wallet'
import { indexPin } from './sections/indexPin'
import { stuOrder } from './sections/stuOrder'
import { feedback } from './sections/feedback'
import { weekGrid } from './sections/weekGrid'
import { single } from './sections/single'

/** The English catalogue: the sections in stored order, then the single keys. */
export const enUS: Catalogue = {
  loadMore: loadMore.en,
  loginPage: loginPage.en,
  registerPage: registerPage.en,
  minePage: minePage.en,
  coursePage: coursePage.en,
  myCollection: myCollection.en,
  classSystem: classSystem.en,
  addClass: addClass.en,
  teaEdit: teaEdit.en,
  teacherPreview: teacherPreview.en,
  indexPage: indexPage.en,
  studentPreview: studentPreview.en,
  teaMyOrder: teaMyOrder.en,
  teaOrderDetail: teaOrderDetail.en,
  teaStuDetail: teaStuDetail.en,
  network: network.en,
  setting: setting.en,
  showModal: showModal.en,
  topServe: topServe.en,
  pointsDetails: pointsDetails.en,
  searchTeacher: searchTeacher.en,
  courseReser: courseReser.en,
  find: find.en,
  teacherOrderDetail: teacherOrderDetail.en,
  studentOrder: studentOrder.en,
  studentOrderDetails: studentOrderDetails.en,
  aboutUs: aboutUs.en,
  message: message.en,
  improveStudent: improveStudent.en,
  forgotPassword: forgotPassword.en,
  bangDingAccount: bangDingAccount.en,
  wallet: wallet.en,
  indexPin: indexPin.en,
  stuOrder: stuOrder.en,
  feedback: feedback.en,
  weekGrid: weekGrid.en,
  ...single.en,
}
