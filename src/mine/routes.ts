/** The routes of the personal centre's own screens. */
export const SETTING_ROUTE = '/subD/setting/setting'
export const HELP_CENTRE_ROUTE = '/subD/helpCenter/helpCenter'
export const ABOUT_ROUTE = '/subD/aboutOur/aboutOur'
export const FEEDBACK_ROUTE = '/subD/feedbackIssue/feedbackIssue'
export const COMPLAINT_ROUTE = '/subD/userComplaint/userComplaint'
export const BLOCK_LIST_ROUTE = '/subD/blockList/blockList'
