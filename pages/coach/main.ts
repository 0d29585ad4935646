// The coach panel page's entry: the language layer and the service client load with the client.
import { initCoachPage } from './panel';

initCoachPage(document);
