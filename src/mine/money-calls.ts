/**
 * How the money screens (wallet, accounts, points, exposure) make a call. The rules live in
 * calls.ts with those of the other personal-centre screens; these are their names here.
 */

export { answerOf as succeeded, reportingFetch, recordOf, pullDown } from './calls'
