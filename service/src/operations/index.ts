// Every operation of the service by its path below "mobile_server_api/".
import type { Handler } from '../context';
import { accountOperations } from './accounts';
import { classOperations } from './classes';
import { familyOperations } from './family';
import { messagingOperations } from './messaging';
import { referenceOperations } from './reference';

export const operations: ReadonlyMap<string, Handler> = new Map(
  Object.entries({
    ...referenceOperations,
    ...accountOperations,
    ...classOperations,
    ...messagingOperations,
    ...familyOperations,
  }),
);

/**
 * Operations that write and run without waiting on anything: each runs in one immediate
 * transaction, so that its checks and its writes cannot interleave with another process's
 * (ten identical join requests at once make one request), and so that, when another process
 * holds the write lock, nothing has run and the whole operation can simply be tried again.
 */
export const TRANSACTIONAL: ReadonlySet<string> = new Set([
  'addClass',
  'updateClass',
  'deleteClass',
  'teacherResponse',
  'removeStudetFromClass',
  'studentClassRequest',
  'rejectClassByStudent',
  'sendMessageByTeacher',
  'sendCommonMessageByTeacher',
  'insertWallMessageStudent',
  'setTeacherToAdminMessage',
  'sendMessageByStudent',
  'rateTeacher',
  'updateTeacher',
]);
