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
