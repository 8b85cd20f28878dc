// The client of the service: every operation by its exported name, and the records they answer.
export * from './reference';
export * from './accounts';
export * from './classes';
export * from './messaging';
export * from './family';
export * from './types';
export { isStatus, setForcedReloginHandler, uploadImagesMobile } from './transport';
