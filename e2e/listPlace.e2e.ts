// The predictions lists keep their place: the keyboard walks the cards in the order they stand, a
// focus stays with the prediction it is on, the list moves only when the user moves it, a quick
// scroll paints no empty band, and the keyboard refreshes every list and statistics page.
import type { Page, Request } from '@playwright/test';

import {
  DEMO_EMAIL,
  type DemoControl,
  cards,
  expect,
  gate,
  openSignedIn,
  openTab,
  signIn,
  test,
} from './fixtures';

const HISTORY = '/predictions/history';

/**
 * Opens the history (the demo server's 50 predictions) and gives their ids in list order, read
 * from the answer's text: one of them lies beyond a double's exact integers.
 */
async function openHistory(page: Page, demo: DemoControl) {
  const answer = await fetch(`${demo.url}${HISTORY}?limit=50&offset=0`, {
    headers: { Authorization: `Bearer ${await demo.token()}` },
  });
  const ids = [...(await answer.text()).matchAll(/"id":\s*(\d+)/g)].map((m) => m[1]!);
  expect(ids).toHaveLength(50);
  await openSignedIn(page);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByTestId(`prediction-card-${ids[0]!}`)).toBeVisible();
  return ids;
}

/** The scroll position of the predictions list. */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const host = document.querySelector('[data-testid="predictions-list"]')!;
    const scroller = [host, ...host.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    )!;
    return scroller.scrollTop;
  });
}

/** Waits until the list's position has stood still for a few frames (a keyboard scroll glides). */
async function scrollSettled(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop(page);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/** How far the list moves, at most, in the next `ms` without any input. */
function driftOver(page: Page, ms: number): Promise<number> {
  return page.evaluate((ms) => {
    const host = document.querySelector('[data-testid="predictions-list"]')!;
    const scroller = [host, ...host.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    )!;
    const start = scroller.scrollTop;
    let moved = 0;
    const note = () => (moved = Math.max(moved, Math.abs(scroller.scrollTop - start)));
    scroller.addEventListener('scroll', note);
    return new Promise<number>((resolve) =>
      setTimeout(() => {
        scroller.removeEventListener('scroll', note);
        note();
        resolve(moved);
      }, ms),
    );
  }, ms);
}

type Scroll = 'wheel' | 'PageDown' | 'End';

/**
 * Focuses the switch of card `focusId`, then scrolls the history as a user would: the wheel over
 * the list, or a key, which scrolls the list that holds the focus.
 */
async function scrollBy(page: Page, how: Scroll, focusId: string) {
  await page.getByTestId(`play-toggle-${focusId}`).focus();
  if (how === 'wheel') {
    const box = (await page.getByTestId('predictions-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  } else {
    await page.keyboard.press(how);
  }
  await scrollSettled(page);
}

/**
 * Presses `key` until the focus leaves the list's cards past the last one; the ids of the cards
 * whose switch or button took the focus, in that order, and any that took it out of view.
 */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab') {
  const ids: string[] = [];
  const unseen: string[] = [];
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press(key);
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      const testId = el?.getAttribute('data-testid') ?? '';
      const match = /^(?:prediction-card|play-toggle)-(\d+)$/.exec(testId);
      if (!el || !match)
        return { id: null, outside: !el?.closest('[data-testid="predictions-list"]') };
      const list = el.closest('[data-testid="predictions-list"]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        id: match[1]!,
        outside: false,
        shown: box.bottom > list.top && box.top < list.bottom,
      };
    });
    if (at.id === null) {
      if (ids.length > 0 && at.outside) break;
      continue;
    }
    if (ids[ids.length - 1] !== at.id) ids.push(at.id);
    if (!at.shown) unseen.push(at.id);
  }
  return { ids, unseen };
}

test.describe('the keyboard walks the 50-card history in order', () => {
  test.setTimeout(180_000);
  for (const how of ['none', 'wheel', 'PageDown', 'End'] as const) {
    test(`Tab and Shift-Tab, after a scroll by ${how}`, async ({ page, demo }) => {
      const ids = await openHistory(page, demo);
      if (how !== 'none') await scrollBy(page, how, ids[0]!);

      await page.getByRole('tab', { name: 'Storico' }).focus();
      const forward = await walk(page, 'Tab');
      expect(forward.ids).toEqual(ids);
      expect(forward.unseen).toEqual([]);

      await page.getByTestId('tab-predictions').focus();
      const back = await walk(page, 'Shift+Tab');
      expect(back.ids).toEqual([...ids].reverse());
      expect(back.unseen).toEqual([]);
    });
  }
});

test.describe('a focused switch scrolled away marks only its own prediction', () => {
  for (const how of ['wheel', 'PageDown', 'End'] as const) {
    test(`after a scroll by ${how}`, async ({ page, demo }) => {
      const ids = await openHistory(page, demo);
      const marks: string[] = [];
      page.on('request', (r: Request) => {
        if (/\/play$/.test(r.url())) marks.push(`${r.method()} ${new URL(r.url()).pathname}`);
      });
      const chosen = ids[0]!;
      await scrollBy(page, how, chosen);
      // A while for the list to settle its cells, as a user reads before pressing a key.
      await page.waitForTimeout(1000);

      const answer = page.waitForResponse(/\/play$/, { timeout: 3000 }).catch(() => null);
      await page.keyboard.press('Space');
      await answer;
      for (const mark of marks) expect(mark).toBe(`POST /predictions/${chosen}/play`);
      expect(marks.length).toBeLessThanOrEqual(1);
    });
  }
});

test('the list stays put after End, Home and PageDown, and when a late mark answer comes', async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  const ids = await openHistory(page, demo);
  // A switch clicked first: the focus stays in the list as the keys scroll it.
  const toggle = page.getByTestId(`play-toggle-${ids[0]!}`);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  for (const key of ['End', 'Home', 'PageDown']) {
    await page.keyboard.press(key);
    await scrollSettled(page);
    expect(await driftOver(page, 2000), `after ${key}`).toBe(0);
  }

  // A mark whose answer arrives once the user has scrolled on.
  await page.keyboard.press('Home');
  await scrollSettled(page);
  const held = gate();
  await page.route(/\/predictions\/\d+\/play$/, async (route) => {
    await held.opened;
    await route.continue();
  });
  const late = page.getByTestId(`play-toggle-${ids[1]!}`);
  await late.click();
  const box = (await page.getByTestId('predictions-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 400);
  const before = await scrollSettled(page);
  expect(before).toBeGreaterThan(1000);
  const answered = page.waitForResponse(/\/play$/);
  held.open();
  await answered;
  expect(await driftOver(page, 2000)).toBe(0);
  expect(await scrollTop(page)).toBe(before);
  await expect(late).toHaveAttribute('aria-checked', 'true');
});

test('the scroll position is kept across the tabs and a detail', async ({ page, demo }) => {
  const ids = await openHistory(page, demo);
  const box = (await page.getByTestId('predictions-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
  const at = await scrollSettled(page);
  expect(at).toBeGreaterThan(1000);

  await openTab(page, 'statistics');
  await openTab(page, 'predictions');
  await expect(cards(page).first()).toBeAttached();
  expect(await scrollTop(page)).toBe(at);

  const shown = await cards(page).evaluateAll((els) => {
    const list = document
      .querySelector('[data-testid="predictions-list"]')!
      .getBoundingClientRect();
    return els
      .filter((e) => {
        const b = e.getBoundingClientRect();
        return b.top > list.top && b.bottom < list.bottom;
      })
      .map((e) => e.getAttribute('data-testid')!);
  });
  await page.getByTestId(shown[0]!).click();
  await expect(page).toHaveURL(/\/predictions\/\d+$/);
  await page.goBack();
  await expect(page.getByTestId(shown[0]!)).toBeVisible();
  expect(await scrollTop(page)).toBe(at);
  expect(ids).toContain(shown[0]!.replace('prediction-card-', ''));
});

/** The history answer made 300 predictions long: the demo's 50, six times over with new ids. */
async function serveLongHistory(page: Page, count: number) {
  await page.route(/\/predictions\/history/, async (route) => {
    const answer = await route.fetch();
    const records = (await answer.json()) as Record<string, unknown>[];
    const long = Array.from({ length: count }, (_, i) => ({
      ...records[i % records.length],
      id: 100_000 + i,
    }));
    await route.fulfill({ response: answer, json: long });
  });
}

/**
 * In a page of its own: the tallest band of rows, inside `area` (CSS px of the frame), whose
 * every sampled pixel has the screen's background colour, of one painted frame: its height and
 * where it ends.
 */
function blankBand({
  data,
  area,
  background,
  width,
}: {
  data: string;
  /** The page's width in CSS px. */
  width: number;
  area: { top: number; bottom: number; left: number; right: number };
  background: number[];
}): Promise<{ height: number; bottom: number }> {
  return (async () => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const scale = image.width / width;
    let run = 0;
    let tallest = 0;
    let at = 0;
    const left = Math.round(area.left * scale);
    const right = Math.round(area.right * scale);
    for (let y = Math.round(area.top * scale); y < Math.round(area.bottom * scale); y++) {
      let blank = true;
      for (let x = left; x < right && blank; x += 2) {
        const i = (y * image.width + x) * 4;
        blank = background.every((c, k) => Math.abs(pixels[i + k]! - c) <= 6);
      }
      run = blank ? run + 1 : 0;
      if (run > tallest) {
        tallest = run;
        at = y;
      }
    }
    return { height: Math.round(tallest / scale), bottom: Math.round(at / scale) };
  })();
}

test('a quick wheel scroll of 300 cards paints no blank band', async ({ page, demo, browser }) => {
  test.setTimeout(120_000);
  await serveLongHistory(page, 300);
  await openSignedIn(page);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByTestId('prediction-card-100000')).toBeVisible();
  expect(demo.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  // The list at rest, as a user reads its first screen: no element added for a second.
  let count = -1;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => document.getElementsByTagName('*').length);
        const still = now === count;
        count = now;
        return still;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);

  const list = (await page.getByTestId('predictions-list').boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = list.x + list.width / 2;
  const y = list.y + list.height / 2;
  // The wheel's first step goes before the capture: the browser's first frame of a layer's first
  // scroll leaves its lower tiles unpainted on any page, a static page of boxes too.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 300);
  await scrollSettled(page);

  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
  });
  // A phone's slower CPU.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: viewport.width,
    maxHeight: viewport.height,
    everyNthFrame: 1,
  });
  await expect.poll(() => frames.length).toBeGreaterThan(0);
  // The wheel turned by 300 px every 30 ms: the events go out on the clock, as a hand sends them,
  // whether or not the page has handled the last one.
  const sent: Promise<unknown>[] = [];
  await new Promise<void>((resolve) => {
    let n = 0;
    const timer = setInterval(() => {
      sent.push(
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: 300 }),
      );
      if (++n === 53) {
        clearInterval(timer);
        resolve();
      }
    }, 30);
  });
  await Promise.all(sent);
  await scrollSettled(page);
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  expect(frames.length).toBeGreaterThan(10);
  expect(await scrollTop(page)).toBeGreaterThan(5000);

  // Between two cards the background shows for a gap's height; a band taller than a card's
  // padding is a place where no card was painted.
  const checker = await browser.newPage({ viewport });
  try {
    const area = {
      top: list.y + 20,
      bottom: list.y + list.height - 20,
      left: list.x + 4,
      right: list.x + list.width - 4,
    };
    const bands: { height: number; bottom: number }[] = [];
    for (const data of frames) {
      bands.push(
        await checker.evaluate(blankBand, {
          data,
          area,
          background: [0x0e, 0x0e, 0x1a],
          width: viewport.width,
        }),
      );
    }
    expect(bands.filter((b) => b.height > 24)).toEqual([]);
  } finally {
    await checker.close();
  }
});

test.describe('the keyboard refreshes', () => {
  /**
   * From the last tab of the row above the list, Tab onto the list's refresh button, which shows
   * once it has the focus, and Enter: the list's own request goes out again.
   */
  async function refreshFrom(page: Page, from: string, path: RegExp) {
    await page.getByRole('tab', { name: from }).first().focus();
    await page.keyboard.press('Tab');
    const button = page.locator(':focus');
    await expect(button).toHaveAccessibleName('Aggiorna');
    await expect(button).toHaveRole('button');
    await expect(button).toBeInViewport({ ratio: 1 });
    expect((await button.boundingBox())!.width).toBeGreaterThan(40);
    const request = page.waitForRequest((r) => r.method() === 'GET' && path.test(r.url()));
    await page.keyboard.press('Enter');
    await request;
  }

  test("today's list, an empty one and the history", async ({ page }) => {
    let todays = 0;
    await page.route(/\/predictions\/today$/, async (route) => {
      todays++;
      // The first answer is an empty list: the empty state refreshes too.
      if (todays === 1) await route.fulfill({ response: await route.fetch(), json: [] });
      else await route.continue();
    });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByText('Nessuna predizione oggi', { exact: true })).toBeVisible();
    await refreshFrom(page, 'Storico', /\/predictions\/today$/);
    await expect(cards(page).first()).toBeVisible();
    expect(todays).toBe(2);

    // Out of sight while the focus is elsewhere.
    await page.getByRole('tab', { name: 'Storico' }).focus();
    const widths = await page
      .getByRole('button', { name: 'Aggiorna' })
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(widths.length).toBeGreaterThan(0);
    for (const width of widths) expect(width).toBeLessThanOrEqual(1);
    await refreshFrom(page, 'Storico', /\/predictions\/today$/);
    await expect(cards(page).first()).toBeVisible();
    expect(todays).toBe(3);

    await page.getByRole('tab', { name: 'Storico' }).click();
    await expect(cards(page)).not.toHaveCount(0);
    await refreshFrom(page, 'Storico', /\/predictions\/history/);
    await expect(cards(page).first()).toBeVisible();
  });

  test('both statistics pages', async ({ page, demo }) => {
    // One played prediction: the personal page shows cards, which refresh like the global ones.
    demo.state.played.set(DEMO_EMAIL, new Set([demo.state.history[0]!.id]));
    await openSignedIn(page);
    await openTab(page, 'statistics');
    await expect(page.getByTestId('stats-list-global')).toBeVisible();
    await refreshFrom(page, 'Le mie statistiche', /\/stats$/);
    await expect(page.getByTestId('stats-list-global')).toBeVisible();

    await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
    await expect(page.getByTestId('stats-list-personal')).toBeInViewport();
    await refreshFrom(page, 'Le mie statistiche', /\/stats\/personal$/);
    await expect(page.getByTestId('stats-list-personal')).toBeVisible();
  });
});
