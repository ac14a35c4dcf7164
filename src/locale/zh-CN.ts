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

/** The Chinese catalogue: the sections in stored order, then the single keys. */
export const zhCN: Catalogue = {
  loadMore: loadMore.zh,
  loginPage: loginPage.zh,
  registerPage: registerPage.zh,
  minePage: minePage.zh,
  coursePage: coursePage.zh,
  myCollection: myCollection.zh,
  classSystem: classSystem.zh,
  addClass: addClass.zh,
  teaEdit: teaEdit.zh,
  teacherPreview: teacherPreview.zh,
  indexPage: indexPage.zh,
  studentPreview: studentPreview.zh,
  teaMyOrder: teaMyOrder.zh,
  teaOrderDetail: teaOrderDetail.zh,
  teaStuDetail: teaStuDetail.zh,
  network: network.zh,
  setting: setting.zh,
  showModal: showModal.zh,
  topServe: topServe.zh,
  pointsDetails: pointsDetails.zh,
  searchTeacher: searchTeacher.zh,
  courseReser: courseReser.zh,
  find: find.zh,
  teacherOrderDetail: teacherOrderDetail.zh,
  studentOrder: studentOrder.zh,
  studentOrderDetails: studentOrderDetails.zh,
  aboutUs: aboutUs.zh,
  message: message.zh,
  improveStudent: improveStudent.zh,
  forgotPassword: forgotPassword.zh,
  bangDingAccount: bangDingAccount.zh,
  wallet: wallet.zh,
  indexPin: indexPin.zh,
  stuOrder: stuOrder.zh,
  feedback: feedback.zh,
  weekGrid: weekGrid.zh,
  ...single.zh,
}
