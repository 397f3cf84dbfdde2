// Narrow phones and long data, measured in boxes: the card's first row, long names and figures,
// empty texts, the bottom bar's labels, the odds tip and the tabs' vertical rhythm.
import type { Locator, Page } from '@playwright/test';

import { cards, expect, openSignedIn, openTab, test, type DemoControl } from './fixtures';

type Box = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
};

/** The fields of a demo prediction that these journeys rewrite. */
type Editable = {
  id: bigint;
  league: string;
  player1: string;
  predictionType: string;
  matchDatetime: string | null;
  matchMs: number | null;
  sentAt: string;
  result: 'WIN' | 'LOSS' | 'CANCELLED' | null;
  h2hCount: number | bigint | null;
};

function today(demo: DemoControl): Editable[] {
  return demo.state.today as unknown as Editable[];
}

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  });
}

/** The number of lines a text element's text takes. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

/** The whole card (the press area around the card's button) of a prediction. */
function card(page: Page, id: bigint): Locator {
  return page.getByTestId(`prediction-card-${id}`).locator('..');
}

async function openIn(page: Page, lang: string, width: number): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('lang', code), lang);
  await page.setViewportSize({ width, height: 800 });
  await openSignedIn(page);
}

const LANGUAGES = ['it', 'es', 'en'];
// Every status text of the list in every language: its widest are the pending and cancelled ones.
const RESULTS = [null, 'WIN', 'LOSS', 'CANCELLED'] as const;
// As long a league as the row holds whole beside the widest status ("CANCELADA") at 1×.
const LEAGUE_WHOLE = 'Setka Cup Ukraine';
const LEAGUE_LONG = 'International Table Tennis Federation Masters';

for (const lang of LANGUAGES) {
  test(`at 320 px the card's first row holds league, status and toggle in "${lang}"`, async ({
    page,
    demo,
  }) => {
    const records = today(demo).filter((p) => p.matchMs !== null && p.result === null);
    // Four cards with a league that fits, one each status, and one with a far longer league.
    for (const [i, result] of RESULTS.entries()) {
      records[i]!.league = LEAGUE_WHOLE;
      records[i]!.result = result;
    }
    const long = records[RESULTS.length]!;
    long.league = LEAGUE_LONG;
    await openIn(page, lang, 320);

    for (const p of [...records.slice(0, RESULTS.length), long]) {
      const outer = card(page, p.id);
      await outer.scrollIntoViewIfNeeded();
      const whole = await box(outer);
      const league = await box(outer.getByTestId('league-badge'));
      const status = await box(outer.getByTestId(`status-badge-${p.id}`));
      const toggle = await box(outer.getByTestId(`play-toggle-${p.id}`));
      const label = `${p.league} / ${await outer.getByTestId(`status-badge-${p.id}`).textContent()}`;
      // One line: the three share their vertical middle, in order, the toggle at the right end.
      for (const b of [status, toggle]) {
        expect(
          Math.abs(b.top + b.height / 2 - (league.top + league.height / 2)),
          label,
        ).toBeLessThan(2);
      }
      const padding = await outer.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
      expect(league.left - whole.left, label).toBeCloseTo(padding, 0);
      expect(whole.right - toggle.right, label).toBeCloseTo(padding, 0);
      expect(status.right, label).toBeLessThanOrEqual(toggle.left);
      expect(league.right, label).toBeLessThanOrEqual(status.left);

      const cut = await outer.getByTestId('league-badge').evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      if (p === long) expect(cut, label).toEqual({ cut: true, ellipsis: 'ellipsis' });
      else expect(cut.cut, label).toBe(false);
    }
  });
}

test('a long unbroken player name wraps inside the list card and the detail header at 320 px', async ({
  page,
  demo,
}) => {
  const p = today(demo)[0]!;
  p.player1 = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft';
  await openIn(page, 'it', 320);

  const outer = card(page, p.id);
  const players = outer.getByText(/ {2}vs {2}/);
  const inside = await box(outer);
  const line = await box(players);
  const padding = await outer.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  expect(line.left).toBeGreaterThanOrEqual(inside.left + padding - 0.5);
  expect(line.right).toBeLessThanOrEqual(inside.right - padding + 0.5);
  expect(await lineCount(players)).toBeGreaterThan(1);

  await players.click();
  const header = page.getByTestId('header-card');
  await expect(header).toBeVisible();
  const name = page.getByTestId('header-player1');
  const frame = await box(header);
  const text = await box(name);
  expect(text.left).toBeGreaterThanOrEqual(frame.left + 16 - 0.5);
  expect(text.right).toBeLessThanOrEqual(frame.right - 16 + 0.5);
  expect(await lineCount(name)).toBeGreaterThan(1);
});

test('very long figures keep the grids in their rows at 320 px, their values spoken whole', async ({
  page,
  demo,
}) => {
  const h2h = '12345678901234567';
  const p = today(demo)[0]!;
  p.h2hCount = BigInt(h2h);
  const total = '1234567890123456';
  const figures = { total, wins: '9876543210987654', losses: '5555555555555555', cancelled: '0' };
  await page.route('**/stats', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: `{"total":${figures.total},"wins":${figures.wins},"losses":${figures.losses},"cancelled":0,"win_rate":61.5,"last_30_total":${total},"last_30_wins":${figures.wins},"last_30_wr":61.5}`,
    }),
  );
  await openIn(page, 'it', 320);

  // Statistics: the four figures on one row, the three of the last 30 days on another.
  await openTab(page, 'statistics');
  const global = page.getByTestId('stats-page-global');
  await expect(global.getByTestId('stat-total')).toBeVisible();
  for (const row of [
    ['stat-total', 'stat-wins', 'stat-losses', 'stat-cancelled'],
    ['last30-wr', 'last30-total', 'last30-wins'],
  ]) {
    const tops = await Promise.all(row.map(async (id) => (await box(global.getByTestId(id))).top));
    expect(new Set(tops.map(Math.round)).size, row.join(', ')).toBe(1);
  }
  await expect(global.getByTestId('stat-total')).toHaveAccessibleName(total);
  await expect(global.getByTestId('stat-wins')).toHaveAccessibleName(figures.wins);
  await expect(global.getByTestId('last30-total')).toHaveAccessibleName(total);

  // The detail: three rows of two boxes.
  await openTab(page, 'predictions');
  await card(page, p.id)
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page.getByTestId('stats-card')).toBeVisible();
  for (const [a, b] of [
    ['stat-elo-p1', 'stat-elo-p2'],
    ['stat-h2h', 'stat-form-p1'],
    ['stat-momentum-p1', 'stat-momentum-p2'],
  ]) {
    const left = await box(page.getByTestId(a!));
    const right = await box(page.getByTestId(b!));
    expect(Math.round(left.top), `${a} beside ${b}`).toBe(Math.round(right.top));
    expect(left.right, `${a} beside ${b}`).toBeLessThan(right.left);
  }
  const value = page.getByTestId('stat-h2h').getByText(/^\d+/);
  await expect(value).toHaveAccessibleName(h2h);
  const valueBox = await box(value);
  const boxBox = await box(page.getByTestId('stat-h2h'));
  expect(valueBox.right).toBeLessThanOrEqual(boxBox.right - 12 + 0.5);
});

test('an empty time line keeps its height; an empty league or type draws no pill', async ({
  page,
  demo,
}) => {
  const [empty, other] = today(demo);
  empty!.matchDatetime = null;
  empty!.matchMs = null;
  empty!.sentAt = '';
  empty!.league = '';
  empty!.predictionType = '';
  await openIn(page, 'it', 360);

  const time = await box(page.getByTestId(`match-time-${empty!.id}`));
  const otherTime = await box(page.getByTestId(`match-time-${other!.id}`));
  expect(time.height).toBeGreaterThan(0);
  expect(time.height).toBeCloseTo(otherTime.height, 0);
  const outer = card(page, empty!.id);
  await expect(outer.getByTestId('league-badge')).toHaveCount(0);
  await expect(outer.getByTestId(`type-badge-${empty!.id}`)).toHaveCount(0);
  await expect(card(page, other!.id).getByTestId(`type-badge-${other!.id}`)).toBeVisible();
  // The same status, players' line and outcome: the same height as its neighbour.
  expect((await box(outer)).height).toBeCloseTo((await box(card(page, other!.id))).height, 0);

  await outer.getByText(/ {2}vs {2}/).click();
  await expect(page.getByTestId('header-card')).toBeVisible();
  await expect(page.getByTestId('header-card').getByTestId('league-badge')).toHaveCount(0);
  await expect(page.getByTestId('type-badge')).toHaveCount(0);
});

const BAR_LABELS = {
  it: ['Predizioni', 'Statistiche', 'Bookmaker', 'Impostazioni'],
  es: ['Predicciones', 'Estadísticas', 'Casas de apuestas', 'Ajustes'],
  en: ['Predictions', 'Statistics', 'Bookmakers', 'Settings'],
} as const;

for (const [lang, labels] of Object.entries(BAR_LABELS)) {
  test(`every bottom-bar label holds on one line from 360 px on in "${lang}"`, async ({ page }) => {
    await openIn(page, lang, 360);
    for (const width of [360, 412, 430]) {
      await page.setViewportSize({ width, height: 800 });
      for (const label of labels) {
        const text = page.getByTestId('tab-label').getByText(label, { exact: true });
        expect(await lineCount(text), `${label} at ${width} px`).toBe(1);
      }
    }
  });
}

test('the odds tip keeps its "·" with the threshold it leads into', async ({ page }) => {
  await openIn(page, 'it', 320);
  await openTab(page, 'bookmakers');
  const tip = page.getByTestId('odds-tip-text');
  for (const width of [320, 340, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    const tops = await tip.evaluate((el) => {
      const topOf = (text: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = (n.textContent ?? '').indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + text.length);
          return Math.round(range.getClientRects()[0]!.top);
        }
        return null;
      };
      return [topOf('·'), topOf('UNDER')];
    });
    expect(tops[0], `at ${width} px`).not.toBeNull();
    expect(tops[0], `at ${width} px`).toBe(tops[1]);
  }
});

test('one vertical rhythm: each tab starts its content one card gap under its title bar', async ({
  page,
}) => {
  await openIn(page, 'it', 360);
  const heading = (title: string) => page.getByRole('heading', { name: title, exact: true });

  // Predictions: from the chips to the first card as from one card to the next.
  const chips = await box(page.getByTestId('chip-Oggi'));
  const first = await box(cards(page).nth(0).locator('..'));
  const second = await box(cards(page).nth(1).locator('..'));
  const between = second.top - first.bottom;
  expect(between).toBeCloseTo(12, 0);
  expect(first.top - chips.bottom).toBeCloseTo(between, 0);

  await openTab(page, 'statistics');
  const main = page.getByTestId('stats-page-global').getByTestId('main-card');
  await expect(main).toBeVisible();
  const subTabs = await box(page.getByTestId('stats-tabs'));
  expect((await box(main)).top - subTabs.bottom).toBeCloseTo(between, 0);

  await openTab(page, 'bookmakers');
  const tip = await box(page.getByTestId('odds-tip'));
  expect(tip.top - (await box(heading('Bookmaker'))).bottom).toBeCloseTo(between, 0);

  await openTab(page, 'settings');
  const account = await box(
    page.getByTestId('settings-list').getByText('ACCOUNT', { exact: true }),
  );
  expect(account.top - (await box(heading('Impostazioni'))).bottom).toBeCloseTo(between, 0);
  // Two tabs with a bare title: their content starts at one height.
  expect(account.top).toBeCloseTo(tip.top, 0);
});
