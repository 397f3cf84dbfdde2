// Requests per journey, as the API server sees them: each journey in the app's web build, with
// the counting proxy (site.js) in front of the demo server. A journey ends when no request has
// arrived for a while after its last step.
const { newPage, sleep } = require('./pages');

const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };
const QUIET_MS = 1500;
const TABS = ['statistics', 'bookmakers', 'settings', 'predictions'];

/** Waits until the proxy has seen no new request for `QUIET_MS`. */
async function quiet(proxy) {
  let count = -1;
  while (count !== proxy.counts.requests.length + proxy.counts.preflights.length) {
    count = proxy.counts.requests.length + proxy.counts.preflights.length;
    await sleep(QUIET_MS);
  }
}

/** The requests of one journey: `steps` run from a reset count until the server is quiet. */
async function counted(proxy, steps) {
  proxy.reset();
  await steps();
  await quiet(proxy);
  return { requests: [...proxy.counts.requests], preflights: [...proxy.counts.preflights] };
}

const firstCard = (page) => page.locator('[data-testid^="prediction-card-"]').first();

/**
 * The five journeys, in order: a cold start with a stored session; then, in a fresh context, a
 * sign-in, one tour of the tabs, one detail with a mark, one language change.
 */
async function requestJourneys(browser, appUrl, proxy, session) {
  const result = {};
  const cold = await newPage(browser, { session });
  try {
    result.coldStart = await counted(proxy, async () => {
      await cold.page.goto(appUrl);
      await firstCard(cold.page).waitFor({ timeout: 30_000 });
    });
  } finally {
    await cold.context.close();
  }

  const { context, page } = await newPage(browser);
  try {
    await page.goto(appUrl);
    await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
    await quiet(proxy);
    result.signIn = await counted(proxy, async () => {
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByRole('button', { name: 'Accedi', exact: true }).click();
      await firstCard(page).waitFor();
    });

    result.tabTour = await counted(proxy, async () => {
      for (const tab of TABS) {
        await page.getByTestId(`tab-${tab}`).click();
        await sleep(300);
      }
      await firstCard(page).waitFor();
    });

    result.detailWithMark = await counted(proxy, async () => {
      const card = firstCard(page);
      const id = (await card.getAttribute('data-testid')).replace('prediction-card-', '');
      await card.getByText(/ {2}vs {2}/).click();
      const toggle = page.getByTestId('play-toggle');
      await toggle.waitFor();
      const before = await toggle.getAttribute('aria-checked');
      await toggle.click();
      await page.waitForFunction((before) => {
        const t = document.querySelector('[data-testid="play-toggle"]');
        return (
          t && t.getAttribute('aria-busy') !== 'true' && t.getAttribute('aria-checked') !== before
        );
      }, before);
      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByTestId(`prediction-card-${id}`).waitFor();
    });

    result.languageChange = await counted(proxy, async () => {
      await page.getByTestId('tab-settings').click();
      await page.getByRole('radio', { name: 'Español' }).click();
      await page.getByTestId('tab-settings').getByText('Ajustes').waitFor();
    });
  } finally {
    await context.close();
  }
  return result;
}

/**
 * What each journey may ask of the server, each at most once: the loads its screens start and
 * the calls its taps make. Anything else, or anything twice, is a fault.
 */
function expectedRequests(markedId) {
  const home = ['GET /predictions/today', 'GET /stats', 'GET /stats/personal'];
  return {
    coldStart: home,
    signIn: ['POST /auth/login', ...home],
    tabTour: [],
    detailWithMark: [`GET /predictions/${markedId}/detail`, `POST /predictions/${markedId}/play`],
    languageChange: [],
  };
}

/** The differences between the journeys' requests and the expected ones ([] when none). */
function checkRequests(result) {
  const detail = result.detailWithMark.requests.find((r) => r.endsWith('/detail'));
  const markedId = detail ? /\/predictions\/(\d+)\//.exec(detail)[1] : '?';
  const problems = [];
  for (const [journey, expected] of Object.entries(expectedRequests(markedId))) {
    const got = [...result[journey].requests].sort();
    const want = [...expected].sort();
    if (JSON.stringify(got) !== JSON.stringify(want)) {
      problems.push(`${journey}: expected ${JSON.stringify(want)}, got ${JSON.stringify(got)}`);
    }
  }
  return problems;
}

module.exports = { requestJourneys, checkRequests };
