// Public surface of the stand-in service.
export { openDb } from './db';
export { createService, type ServiceOptions } from './server';
export type { Db } from './types';
