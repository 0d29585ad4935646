// Public surface of the stand-in service.
export { openDb, type Db } from './db';
export { createService, type ServiceOptions } from './server';
