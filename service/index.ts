// Public surface of the stand-in service.
export { openDb } from './db';
export { createService, type Service, type ServiceOptions } from './server';
export type { GroupServer } from './group/socket';
export type { Db } from './types';
