// The admin page's entry: the language layer and the service client load with the client.
import { initAdminPage } from './page';

initAdminPage(document);
