import type { Page, Request } from '@playwright/test';
import { APP_PORT } from './ports';

/**
 * Sends the harness page's "/api/" requests on to the stand-in; `seen` collects them. While
 * `down()` says so, every request fails as if the service could not be reached.
 */
export async function routeToStandIn(page: Page, down: () => boolean = () => false): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(/\/api\//, async (route) => {
    seen.push(route.request());
    if (down()) return route.abort('connectionrefused');
    const url = new URL(route.request().url());
    url.host = `localhost:${APP_PORT}`;
    try {
      await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
    } catch (err) {
      // A request still on its way when the test closes the page has nobody left to answer; its
      // fetched reply may already be released by then.
      if (!page.isClosed() && !/disposed|closed/i.test(String(err))) throw err;
    }
  });
  return seen;
}
