// What other parts of the repository (start script, end-to-end tests) use of the service.
export { createApp, type AppOptions } from './app';
export { openDatabase } from './db';
export { readOutbox, type Mail } from './outbox';
export { DEMO_PASSWORD, demoAccounts } from './seed';
export type { Store } from './store';
