// The data layer: every read and write of the screens goes through here, which owns busy
// state, late replies, time limits, told failures, kept replies, drafts, the outbox of unsent
// messages and idempotency keys.
export { DataProvider, forgetKept, makeQueryClient } from './client';
export {
  kindOf,
  loadFailureText,
  type ProblemKind,
  sendFailureText,
  SignedOutElsewhere,
  UnreadableReply,
} from './failures';
export { newIntentKey } from './intent';
export { combineLoads, type Load, type LoadProblem, type LoadSpec, useLoad } from './useLoad';
export { type Send, type SendHandlers, type SendOptions, useSend } from './useSend';
export { type Draft, type DraftOptions, type IntentHolder, useDraft } from './useDraft';
export { accountName, flushDrafts } from './drafts';
export { keepDraftsOf, type Outbox, type OutboxEntry, useOutbox } from './outbox';
export { useSignedIn, useStored } from './useStored';
export { setFailureTeller } from './tell';
export { isRecord, recordsIn } from './read';
