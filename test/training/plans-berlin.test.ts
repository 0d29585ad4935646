// Daylight saving from the last Sunday of March to the last Sunday of October.
process.env.TZ = 'Europe/Berlin';
import { planTables } from './planCases';

planTables('Europe/Berlin', [-60, -120]);
