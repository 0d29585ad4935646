// Turkey keeps one offset all year.
process.env.TZ = 'Europe/Istanbul';
import { planTables } from './planCases';

planTables('Europe/Istanbul', [-180, -180]);
