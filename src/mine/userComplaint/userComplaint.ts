import type { ScreenDeps } from '@/app/screen'
import { SuggestionForm } from '../suggestion/suggestionForm'

/** The complaint form: a report about the user named by the query's `targetTypeId`. */
export class UserComplaintPage extends SuggestionForm {
  constructor(deps: ScreenDeps) {
    super(deps, 'complaint')
  }
}
