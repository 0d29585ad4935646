// Daylight saving from the second Sunday of March to the first Sunday of November, west of UTC.
process.env.TZ = 'America/New_York';
import { planTables } from './planCases';

planTables('America/New_York', [300, 240]);
