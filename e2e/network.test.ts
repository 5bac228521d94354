/*
 * Checks in a real browser what the app may load and whom it may contact. The expected content
 * policy is held in one table, and the policies found in response headers, the meta tag and the
 * README are parsed into the same shape and compared with it. Other tests try things the policy
 * must refuse, or record the requests made while the app is used online and offline. A hook before
 * each test aborts requests to other origins, so an attempt is still recorded but gets nowhere.
 * Recorders and watchers have to start before the step they observe.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { boughtProduct } from './support/product-screen';
import { openHome } from './support/screens';
import { HOME_TITLE, seed } from './support/store';
import { recordRequests, type Seen, waitForInstalledWorker, walkScreens, walkTheApp, watchPolicy } from './support/walk';

/**
 * Tavo talks to nobody: its files come from its own origin, a content policy forbids
 * anything else, and once installed it needs no network at all.
 */

// The policy, directive by directive. Inline <style> elements are allowed because Angular
// and Ionic add their component styles that way at run time; nothing else is loosened.
const POLICY: Record<string, string> = {
  'default-src': "'self'",
  'script-src': "'self'",
  'style-src': "'self' 'unsafe-inline'",
  'style-src-attr': "'none'",
  'img-src': "'self'",
  'font-src': "'self'",
  'connect-src': "'self'",
  'manifest-src': "'self'",
  'worker-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

/**
 * Turns a policy string into a name-to-values record, so that directive order and spacing do not
 * matter in a comparison. For example "img-src 'self'; style-src 'self' 'unsafe-inline'" gives two
 * keys, the second with the value "'self' 'unsafe-inline'". The order of values inside one
 * directive still counts. A missing policy gives an empty record, which fails against POLICY with
 * a readable difference instead of throwing.
 */
function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

// Never let a request leave this machine, whatever a test or the app does.
test.beforeEach(async ({ context, baseURL }) => {
  // The tests need a baseURL in the configuration; without one, this line throws before any test
  // body runs.
  const own = new URL(baseURL!).origin;
  // The route is set on the context, not on one page, so windows opened later by a click are
  // covered as well.
  await context.route(
    (url) => url.origin !== own,
    (route) => route.abort('blockedbyclient'),
  );
});

test.describe('the content policy', () => {
  test('is sent with every response, files, fallbacks, errors and the worker alike', async ({ request }) => {
    const index = await (await request.get('/')).text();
    // The bundle names carry a part that changes with the build, so they are read out of the
    // served index.html instead of being written here. If the page names no such file, the match
    // is null and the test stops at this line.
    const bundle = index.match(/src="(main-[\w]+\.js)"/)![1];
    const styles = index.match(/href="(styles-[\w]+\.css)"/)![1];
    // Each case is a label, a path and the expected status. The label is passed to expect as its
    // message, so a failure tells which response was wrong.
    const cases: Array<[string, string, number]> = [
      ['the start page', '/', 200],
      ['a deep route, answered by index.html', '/home/analytics', 200],
      ['index.html', '/index.html', 200],
      ['a script bundle', `/${bundle}`, 200],
      ['the stylesheet', `/${styles}`, 200],
      ['the manifest', '/manifest.webmanifest', 200],
      ['a picture', '/assets/img/logo.svg', 200],
      ['an icon', '/assets/icons/icon-192.png', 200],
      ['the worker', '/ngsw-worker.js', 200],
      ['the worker manifest', '/ngsw.json', 200],
      ['a missing file', '/nothing-here.js', 404],
    ];
    for (const [what, path, status] of cases) {
      const response = await request.get(path);
      expect(response.status(), what).toBe(status);
      // toEqual compares the whole record: an extra directive fails just as a missing or loosened
      // one does.
      expect(directives(response.headers()['content-security-policy']), what).toEqual(POLICY);
    }
    // A method the server does not accept takes another path through it than a missing file, so
    // its 405 answer is checked for the policy too.
    const refused = await request.post('/');
    expect(refused.status()).toBe(405);
    expect(directives(refused.headers()['content-security-policy'])).toEqual(POLICY);
  });

  test('index.html carries the same policy in a meta tag, less what only a header can say', async ({ page }) => {
    await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so it is taken out of the expected record;
    // the tag must hold exactly the remaining directives.
    const { 'frame-ancestors': _headerOnly, ...rest } = POLICY;
    expect(directives(meta ?? '')).toEqual(rest);
    // It must come before anything it governs: right after the character set.
    const first = await page.evaluate(() => [...document.head.children].slice(0, 2).map((e) => e.outerHTML));
    // A policy in a meta tag does not apply to content that comes before it, which is why its
    // place among the head's children is checked and not just its presence.
    expect(first[0]).toBe('<meta charset="utf-8">');
    expect(first[1]).toContain('http-equiv="Content-Security-Policy"');
  });

  // Playwright insists on a destructured first argument even when no fixture is wanted. With the
  // empty pattern, no page is opened for this test.
  test('the README tells a static host the very header the server sends', ({}, testInfo) => {
    const readme = readFileSync(join(testInfo.project.testDir, '..', 'README.md'), 'utf8');
    // If no line starts with the header's name, line stays undefined, directives returns an empty
    // record and the comparison below fails.
    const line = readme.split('\n').find((l) => l.trim().startsWith('Content-Security-Policy:'));
    expect(directives(line?.trim().slice('Content-Security-Policy:'.length))).toEqual(POLICY);
  });

  test('every screen, overlay and dialog draws within the policy, with no error', async ({ page }) => {
    // The watcher goes in before the walk loads anything, so that violations during the first page
    // load are caught as well.
    const watch = await watchPolicy(page);
    try {
      await walkTheApp(page);
    } finally {
      // A refused style or script often breaks the walk itself: name what was refused.
      expect.soft(watch.violations).toEqual([]);
      // Soft expectations do not throw, so both lists are reported, and an error thrown by the
      // walk itself is not replaced by one from this block.
      expect.soft(watch.errors).toEqual([]);
    }
  });

  test.describe('refuses what an injected page part would try', () => {
    // Each attempt is a label, the directive expected in the violation report, the function that
    // tries it in the page, and the value that function returns when the try is refused.
    const attempts: Array<[string, string, (page: Page) => Promise<unknown>, unknown]> = [
      [
        'an inline script',
        'script-src-elem',
        (page) =>
          page.evaluate(() => {
            const script = document.createElement('script');
            script.textContent = 'window.__ran = true';
            document.body.append(script);
            // An inline script runs synchronously when it is appended, so the flag can be read at
            // once. It stays unset when the script is refused, and the fallback makes that false.
            return (window as unknown as { __ran?: boolean }).__ran ?? false;
          }),
        false,
      ],
      [
        'an inline event handler',
        'script-src-attr',
        (page) =>
          page.evaluate(() => {
            const div = document.createElement('div');
            div.setAttribute('onclick', 'window.__ran = true');
            document.body.append(div);
            div.click();
            // div.click() calls its handlers before it returns, so no wait is needed before
            // reading the flag.
            return (window as unknown as { __ran?: boolean }).__ran ?? false;
          }),
        false,
      ],
      [
        'eval',
        'script-src',
        (page) =>
          // From a timer, so that it runs as the page's own code and not as the test's.
          page.evaluate(
            () =>
              new Promise((resolve) =>
                setTimeout(() => {
                  try {
                    resolve((0, eval)('"evaluated"'));
                  } catch (error) {
                    // An exception inside a timer callback would not reject the surrounding
                    // promise, and the test would hang until its timeout. The error's name is
                    // therefore passed on as the result.
                    resolve((error as Error).name);
                  }
                }),
              ),
          ),
        'EvalError',
      ],
      [
        'a style attribute',
        'style-src-attr',
        (page) =>
          page.evaluate(() => {
            const div = document.createElement('div');
            div.setAttribute('style', 'color: rgb(255, 0, 0)');
            document.body.append(div);
            // With the style attribute refused, the div keeps the page's own text colour, black;
            // red here would mean that the attribute had been applied.
            return getComputedStyle(div).color;
          }),
        'rgb(0, 0, 0)',
      ],
      [
        'a fetch to another host',
        'connect-src',
        (page) =>
          page.evaluate(() =>
            fetch('https://collector.example/track').then(
              () => 'sent',
              () => 'refused',
            ),
          ),
        'refused',
      ],
      [
        'a picture from another host',
        'img-src',
        (page) =>
          page.evaluate(
            () =>
              new Promise((resolve) => {
                const img = new Image();
                img.onload = () => resolve('loaded');
                img.onerror = () => resolve('refused');
                img.src = 'https://collector.example/pixel.png';
              }),
          ),
        'refused',
      ],
      [
        'a stylesheet from another host',
        'style-src-elem',
        (page) =>
          page.evaluate(
            () =>
              new Promise((resolve) => {
                const link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = 'https://collector.example/look.css';
                link.onload = () => resolve('loaded');
                link.onerror = () => resolve('refused');
                // The link starts loading only once it is in the document, so it is appended after
                // its handlers are set.
                document.head.append(link);
              }),
          ),
        'refused',
      ],
    ];
    for (const [what, directive, attempt, outcome] of attempts) {
      test(what, async ({ page }) => {
        // For the three attempts at another host, the aborting route alone would also give
        // 'refused'. The recorded violations are what show that the policy did the refusing.
        const watch = await watchPolicy(page);
        await seed(page, { ion_did_tutorial: true });
        await page.goto('/');
        await expect(page).toHaveTitle(HOME_TITLE);
        expect(await attempt(page)).toEqual(outcome);
        // Once for the header's policy and once for the meta tag's: both are in force.
        await expect.poll(() => watch.violations.map((v) => v.directive)).toEqual([directive, directive]);
      });
    }
  });

  test('no other page can show Tavo inside a frame', async ({ page, baseURL }) => {
    // All three waits below concern one page load, so both listeners are created before setContent
    // starts it; an event that fired earlier would be missed.
    const refusal = page.waitForEvent('console', (message) => message.text().includes(`"frame-ancestors 'none'"`));
    const failed = page.waitForEvent('requestfailed', (request) => request.url() === `${baseURL}/`);
    await page.setContent(`<iframe src="${baseURL}/" width="400" height="600"></iframe>`);
    await refusal;
    expect((await failed).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    await expect(page.frameLocator('iframe').locator('app-root')).toHaveCount(0);
  });
});

/** Every request that went to a host other than the app's own. */
const foreign = (seen: Seen[], origin: string) =>
  seen.map((s) => s.request.url()).filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin);

test.describe('the network', () => {
  test("the maker's website opens only when asked for, in a window of its own", async ({ page, context, baseURL }) => {
    const sugar = boughtProduct('sugar', 2, 10);
    await openHome(page, [sugar]);
    await expect(page.getByText('2 in stock')).toBeVisible();
    // Recording starts after the home screen is up, so the list holds only what opening the menu
    // and tapping About cause.
    const seen = recordRequests(context);
    await page.getByRole('button', { name: 'Menu' }).click();
    const opened = context.waitForEvent('page');
    await page.locator('ion-menu').getByText('About', { exact: true }).click();
    const website = await opened;
    // The new window's event can arrive before its request is recorded, hence the poll. It also
    // makes sure that the loop below has something to check.
    await expect.poll(() => foreign(seen, new URL(baseURL!).origin).length).toBeGreaterThan(0);
    // The one request to another host is the new window's own navigation; the app asked nothing.
    for (const { request } of seen.filter((s) => new URL(s.request.url()).origin !== new URL(baseURL!).origin)) {
      expect(request.isNavigationRequest()).toBe(true);
      expect(request.frame().page()).toBe(website);
    }
    expect(website).not.toBe(page);
    await expect(page).toHaveTitle(HOME_TITLE);
  });
});

test.describe('the network, with the offline worker', () => {
  // Both tests here wait for the installed service worker, so its registration has to be permitted
  // in their contexts.
  test.use({ serviceWorkers: 'allow' });

  test('a whole first day with the app, and the worker installing itself, asks only its own origin', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const seen = recordRequests(context);
    await walkTheApp(page);
    await waitForInstalledWorker(page);
    expect(foreign(seen, new URL(baseURL!).origin)).toEqual([]);
    // The worker's own fetches were seen too: it fetched its manifest and the app's files.
    const byWorker = seen.filter((s) => s.byWorker).map((s) => new URL(s.request.url()).pathname);
    // These two paths show that the recorder really sees the worker's requests; without them, an
    // empty list of foreign requests would say nothing about the worker.
    expect(byWorker).toContain('/ngsw.json');
    expect(byWorker).toContain('/assets/icons/icon-512.png');
  });

  test('installed and offline, a reload and every screen are answered by the worker alone', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    // The past sale is consistent with the buying price of 10: 4 sold at 15 give a profit of 4 ×
    // (15 − 10) = 20.
    const sugar = boughtProduct('sugar', 6, 10, {
      sold: [{ date: new Date(Date.now() - 3600_000), quantity: 4, price: 15, profit: 20, currency: 'KSH' }],
    });
    const salt = boughtProduct('salt', 3, 5);
    await openHome(page, [sugar, salt]);
    await expect(page.getByText('6 in stock')).toBeVisible();
    // The worker must have finished installing before the network is cut, or the reload would find
    // nothing to answer it.
    await waitForInstalledWorker(page);

    await context.setOffline(true);
    // A new recorder is started after going offline, so the online requests of the first load are
    // not mixed into the checks below.
    const seen = recordRequests(context);
    await page.reload();
    await expect(page.getByText('6 in stock')).toBeVisible();
    await walkScreens(page);

    const fromPages = seen.filter((s) => !s.byWorker);
    // Keeps the loop below from passing merely because no page request was recorded.
    expect(fromPages.length).toBeGreaterThan(0);
    for (const { request } of fromPages) {
      const response = await request.response();
      // A request without a response gives undefined here, which fails the check as well.
      expect(response?.fromServiceWorker(), request.url()).toBe(true);
    }
    // Some seconds after the last request the worker looks for a new version of the app
    // (ngsw.json with a cache-busting query). Offline that look fails at once, reaching
    // nothing, and the worker goes on serving the version it holds.
    await expect
      .poll(() => seen.filter((s) => s.byWorker).length, { timeout: 60_000, message: 'the update check' })
      .toBeGreaterThan(0);
    const byWorker = seen.filter((s) => s.byWorker);
    for (const { request, failure } of byWorker) {
      expect(request.url()).toMatch(/\/ngsw\.json\?ngsw-cache-bust=[\d.]+$/);
      expect(failure, request.url()).toBe('net::ERR_INTERNET_DISCONNECTED');
    }
    expect(foreign(seen, new URL(baseURL!).origin)).toEqual([]);
    // The Angular worker answers this address itself with a report of its state, so the fetch
    // works offline. NORMAL means that it is serving its current version rather than a degraded
    // one.
    expect(await page.evaluate(async () => (await fetch('/ngsw/state')).text())).toMatch(/Driver state: NORMAL/);
    await context.setOffline(false);
  });
});
