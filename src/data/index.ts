// The data layer: every read and write of the screens goes through here, which owns busy
// state, late replies, time limits, told failures, kept replies and idempotency keys.
export { DataProvider, forgetKept, makeQueryClient } from './client';
export {
  kindOf,
  loadFailureText,
  type ProblemKind,
  sendFailureText,
  UnreadableReply,
} from './failures';
export { newIntentKey } from './intent';
export { combineLoads, type Load, type LoadProblem, type LoadSpec, useLoad } from './useLoad';
export { type Send, type SendHandlers, useSend } from './useSend';
export { type Draft, useDraft } from './useDraft';
export { useSignedIn, useStored } from './useStored';
export { setFailureTeller } from './tell';
export { isRecord, recordsIn } from './read';
