// Fresh page loads of the app and of the baseline, alternating: the first frames, the heap, the
// fonts before the first screen; and the demo session the app's pages start with.
const { fontsBefore, heapAfterGc, cardPitch, openPage, sleep } = require('./pages');
const { DEMO } = require('./settings');

async function signIn(api) {
  const post = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { access_token: token } = await post.json();
  const history = await fetch(`${api}/predictions/history?limit=50&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const historyText = await history.text();
  // The newest of the history, which is not one of today's cards.
  const historyId = /"id":\s*(\d+)/.exec(historyText)[1];
  return { session: { token, email: DEMO.email }, historyId, historyText };
}

/**
 * Opens a list by its "Storico" tab and waits for the card of `cardId`: both apps' way. The
 * waits grow with the CPU's slowdown `cpuRate`.
 */
async function openList(page, cardId, { cpuRate = 1 } = {}) {
  const timeout = 30_000 * cpuRate;
  await page.getByText('Storico', { exact: true }).click({ timeout });
  await page.getByTestId(cardId).waitFor({ timeout });
}

/** Opens the history of a signed-in app page and waits for its newest card. */
const showHistory = (page, historyId) => openList(page, `prediction-card-${historyId}`);

/**
 * Alternating fresh loads of the baseline and of the app (signed in): the first frames; on this
 * machine's CPU also the heap with the history shown, the fonts asked for before the first
 * screen (the app: today's cards) and the height of a history card.
 */
async function loadFigures(browser, appUrl, baseUrl, { session, historyId, loads, cpuRate = 1 }) {
  const f = {
    baseFirst: [],
    appFirst: [],
    cards: [],
    baseHeap: [],
    appHeap: [],
    baseFonts: null,
    appFonts: null,
    pitch: null,
  };
  for (let i = 0; i < loads; i++) {
    const base = await openPage(browser, baseUrl, { first: 'Baseline', card: null }, { cpuRate });
    f.baseFirst.push(base.marks.first);
    if (cpuRate === 1) {
      // The same Playwright look-up as on the app's page, so both heaps hold its page script.
      await base.page.getByText('Baseline', { exact: true }).waitFor();
      await sleep(1000); // at rest
      f.baseHeap.push(await heapAfterGc(base.page));
      f.baseFonts ??= await fontsBefore(base.page, base.marks.first);
    }
    await base.context.close();

    const app = await openPage(
      browser,
      appUrl,
      { first: 'Predizioni AI', card: '  vs  ' },
      { session, cpuRate },
    );
    f.appFirst.push(app.marks.first);
    f.cards.push(app.marks.card - app.marks.gone);
    if (cpuRate === 1) {
      await showHistory(app.page, historyId);
      await sleep(1000); // the list's later batches
      f.appHeap.push(await heapAfterGc(app.page));
      f.pitch ??= await cardPitch(app.page, 'prediction-card-');
      f.appFonts ??= await fontsBefore(app.page, app.marks.card);
    }
    await app.context.close();
  }
  return f;
}

module.exports = { loadFigures, openList, signIn };
