// The predictions tab: today's cards, the history, and the detail of one prediction.
import {
  afterTwoFrames,
  cardId,
  cards,
  expect,
  expectHomeWithCards,
  openSignedIn,
  test,
} from './fixtures';

test('a card opens its detail, where the prediction is marked played', async ({ page, demo }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(demo.state.today.length);
  for (const card of await cards(page).all()) await expect(card).toContainText('  vs  ');

  const card = cards(page).first();
  const id = await cardId(card);
  const toggle = page.getByTestId(`play-toggle-${id}`);
  await expect(toggle).toHaveText('GIOCO');
  await card.getByText(/ {2}vs {2}/).click();

  await expect(page.getByRole('heading', { name: 'Dettaglio' })).toBeVisible();
  const detail = page.getByTestId('detail-content');
  for (const title of ['PROBABILITÀ', 'STATISTICHE', 'PREDIZIONE']) {
    await expect(detail.getByText(title, { exact: true })).toBeVisible();
  }
  const played = page.getByTestId('play-toggle');
  // Its name says the mark and what a tap does.
  await expect(played).toHaveAccessibleName('GIOCO, Segna come giocata');
  await expect(played).toContainText('GIOCO');
  await played.click();
  await expect(played).toHaveAccessibleName('GIOCATA, Togli il segno di giocata');
  await expect(played).toContainText('GIOCATA');
  // The server holds the mark.
  const marks = [...demo.state.played.values()].flatMap((set) => [...set].map(String));
  expect(marks).toEqual([id]);

  // The card keeps its own flag: it shows the mark only once the list is loaded again.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Dettaglio' })).toHaveCount(0);
  await expect(toggle).toHaveText('GIOCO');
  await page.reload();
  await expectHomeWithCards(page);
  await expect(page.getByTestId(`play-toggle-${id}`)).toHaveText('GIOCATA');
});

test('the played toggle of a card marks and unmarks on the server', async ({ page, demo }) => {
  await openSignedIn(page);
  const id = await cardId(cards(page).nth(1));
  const toggle = page.getByTestId(`play-toggle-${id}`);
  const marked = () => [...(demo.state.played.get('demo@quorila.app') ?? [])].map(String);

  await toggle.click();
  await expect(toggle).toHaveText('GIOCATA');
  expect(marked()).toEqual([id]);
  await toggle.click();
  await expect(toggle).toHaveText('GIOCO');
  expect(marked()).toEqual([]);
});

test('the history chip shows at most 50 history cards; "Oggi" brings today back', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  const history = demo.state.history.map((p) => String(p.id));
  const todayIds = demo.state.today.map((p) => String(p.id));
  expect(history.length).toBeGreaterThan(50);
  // A window tall enough for the whole list: the list draws only the cards near the screen.
  await page.setViewportSize({ width: 412, height: 9000 });

  const asked = page.waitForRequest((r) => r.url().includes('/predictions/history'));
  await page.getByRole('tab', { name: 'Storico' }).click();
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('limit'), query.get('offset')]).toEqual(['50', '0']);

  await expect(cards(page)).toHaveCount(50);
  // Newest first, as the server sends them; the id past 2^53 keeps all its digits.
  const shown = await cards(page).evaluateAll((els) =>
    els.map((e) => (e.getAttribute('data-testid') ?? '').replace('prediction-card-', '')),
  );
  expect(shown).toEqual(history.slice(0, 50));
  expect(shown).toContain('9007199254740993');
  for (const id of todayIds) expect(shown).not.toContain(id);

  await page.getByRole('tab', { name: 'Oggi' }).click();
  await expect(cards(page)).toHaveCount(todayIds.length);
  await expect(cards(page).first()).toHaveAttribute(
    'data-testid',
    `prediction-card-${todayIds[0]}`,
  );
});

for (const [where, at] of [
  ['the middle of a card', 0.6],
  ['its first row', 0.12],
] as const) {
  test(`a mouse drag from ${where} is no tap: no detail, and the card does not stay pressed`, async ({
    page,
  }) => {
    await openSignedIn(page);
    const card = cards(page).nth(1);
    const outer = card.locator('xpath=..');
    const box = (await outer.boundingBox())!;
    const x = box.x + box.width / 3;
    const y = box.y + box.height * at;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(outer).toHaveCSS('opacity', '0.7');
    await page.mouse.move(x + 4, y + 40, { steps: 6 });
    await expect(outer).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await afterTwoFrames(page);
    await expect(page.getByRole('heading', { name: 'Dettaglio' })).toHaveCount(0);

    // A press that stays put is a tap, on either part of the card.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'Dettaglio' })).toBeVisible();
  });
}

test("a card clips only its league's and its outcome's lines: the other badges, the bar and the card draw unclipped", async ({
  page,
}) => {
  await openSignedIn(page);
  const clipped = await cards(page)
    .first()
    .evaluate((button) => {
      const card = button.parentElement!;
      return [card, ...Array.from(card.querySelectorAll('*'))]
        .filter((el) => {
          const cs = getComputedStyle(el);
          return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
        })
        .map((el) => ({
          ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
          inBadge: el.matches('[data-testid="league-badge"], [data-testid^="status-badge-"]'),
        }));
    });
  // Every clip costs each card a layer of its own while the list scrolls: only the two lines that
  // are cut with an ellipsis when too long keep one.
  expect(clipped).toEqual([
    { ellipsis: true, inBadge: true },
    { ellipsis: true, inBadge: false },
  ]);
});
