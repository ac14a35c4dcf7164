import type { ScreenDeps } from '@/app/screen'
import { SuggestionForm } from '../suggestion/suggestionForm'

/** The feedback form: a suggestion or problem report about the app. */
export class FeedbackIssuePage extends SuggestionForm {
  constructor(deps: ScreenDeps) {
    super(deps, 'feedback')
  }
}
