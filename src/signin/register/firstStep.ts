import { reactive } from 'vue'

/** Role of the new account: 0 student, 1 teacher. */
export type Identity = 0 | 1

export const STUDENT: Identity = 0
export const TEACHER: Identity = 1

/** What the role step reports when Next is tapped. */
export interface FirstLastEvent {
  identity: Identity
  step: 1
}

export interface FirstStepEvents {
  firstLast(event: FirstLastEvent): void
}

/** The role step: a student or a teacher account (student preselected), then Next. */
export class FirstStep {
  readonly state = reactive({
    identity: STUDENT as Identity,
  })

  constructor(private readonly emit: FirstStepEvents) {}

  /** One of the two choice buttons. */
  selectIdentity(identity: Identity): void {
    this.state.identity = identity
  }

  /** Next. */
  firstLast(): void {
    this.emit.firstLast({ identity: this.state.identity, step: 1 })
  }
}
