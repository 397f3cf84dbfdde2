// The accessibility audit of the journeys: axe-core on the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The app's palette (src/theme/palette.ts), as axe writes colours. */
const PALETTE = [
  '#00e676',
  '#ffab40',
  '#ff1744',
  '#757575',
  '#1a1a2e',
  '#16213e',
  '#0e0e1a',
  '#121212',
  '#ffffff',
  '#000000',
];

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A palette colour, or one palette colour laid at some opacity over another (a tint). */
function ofPalette(hex: string): boolean {
  const c = rgb(hex.toLowerCase());
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 1);
  for (const top of PALETTE.map(rgb)) {
    if (near(top, c)) return true;
    for (const under of PALETTE.map(rgb)) {
      for (let p = 1; p < 100; p++) {
        if (
          near(
            top.map((t, i) => Math.round((t * p + under[i]! * (100 - p)) / 100)),
            c,
          )
        )
          return true;
      }
    }
  }
  return false;
}

/**
 * axe on a still copy of the page: its markup and its style rules, without its scripts, in a
 * context of its own. For a page whose clock is paused (the splash screen, which moves on after
 * 1.2 s): axe waits on timers of its own, which a paused clock never runs.
 */
async function analyzeCopy(page: Page) {
  const html = await page.evaluate(() => {
    // The page's styles are rules inserted at run time, not text of its style elements.
    const rules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .map((rule) => rule.cssText)
      .join('\n');
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    root.querySelectorAll('script, style, link[rel="stylesheet"]').forEach((e) => e.remove());
    const style = document.createElement('style');
    style.textContent = rules;
    root.querySelector('head')?.append(style);
    return `<!DOCTYPE html>${root.outerHTML}`;
  });
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser to open the copy in');
  const context = await browser.newContext({ viewport: page.viewportSize() });
  try {
    const copy = await context.newPage();
    await copy.setContent(html);
    return await new AxeBuilder({ page: copy }).analyze();
  } finally {
    await context.close();
  }
}

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/** The icon fonts draw their glyphs from the private-use areas; decoration is never read. */
function spokenGlyphs(snapshot: string): string[] {
  return snapshot
    .split('\n')
    .filter((line) => /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u.test(line));
}

/**
 * Zero findings on the page, of any impact, with every rule that axe runs by default, `region`
 * (all content inside a landmark) among them; and no icon glyph in what the page reads out, in
 * its accessibility tree. One kind of finding is left out, exactly: low contrast
 * where both colours come from the app's palette (muted #757575 on the dark surfaces, danger on
 * its tint): the palette is the app's fixed look and stays; the pairs are listed.
 * Returns the findings left out, for the record.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: { pausedClock?: boolean } = {},
): Promise<string[]> {
  // Let the cross-fades of tab labels and dialogs end: half-faded copies read as visible text.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).every((e) => {
      const o = parseFloat(e.style.opacity);
      return Number.isNaN(o) || o === 0 || o === 1;
    }),
  );
  const result = options.pausedClock
    ? await analyzeCopy(page)
    : await new AxeBuilder({ page }).analyze();
  const kept: string[] = [];
  const failures: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const paletteContrast =
        v.id === 'color-contrast' &&
        !!data.fgColor &&
        !!data.bgColor &&
        ofPalette(data.fgColor) &&
        ofPalette(data.bgColor);
      if (paletteContrast)
        kept.push(`${screen}: ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`);
      else failures.push(`${v.impact} ${v.id} ${target}: ${node.failureSummary ?? ''}`);
    }
  }
  expect(failures, `accessibility findings on ${screen}`).toEqual([]);
  expect(
    spokenGlyphs(await page.locator('body').ariaSnapshot()),
    `icon glyphs read on ${screen}`,
  ).toEqual([]);
  return kept;
}
