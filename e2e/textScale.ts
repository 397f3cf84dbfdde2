// Large text in the browser, as the phones' text-size setting makes it: every font size and
// every line height in pixels grows by k, in the page's style sheets (react-native-web writes
// styles as atomic rules) and in inline styles. Icon glyphs keep their size, as on the phones
// (the icon sets draw with font scaling off). The app caps some texts with
// `maxFontSizeMultiplier`, which react-native-web ignores: the journeys name those texts here
// with their cap, and they grow by min(k, cap) only.
import type { Locator, Page } from '@playwright/test';

/** A text the app caps: a CSS selector of its element and its largest scale. */
export type TextCap = { selector: string; cap: number };

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Installs the scaler in the page (again after each navigation: call it after `page.goto`) and
 * sets the scale. Rules and inline styles keep their original sizes, so the scale can change at
 * any time; a mutation observer scales what the app renders later.
 */
export async function scaleText(page: Page, k: number, caps: readonly TextCap[]): Promise<void> {
  await page.evaluate(
    ({ k, caps }) => {
      type RuleSize = { font: number | null; line: number | null; k: number };
      type InlineSize = { font: number; line: number | null; set: string };
      type Scaler = {
        k: number;
        caps: { selector: string; cap: number }[];
        rules: WeakMap<CSSStyleRule, RuleSize>;
        inline: WeakMap<HTMLElement, InlineSize>;
        apply: () => void;
      };
      const w = window as unknown as { textScale?: Scaler };
      const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : null);
      const isIcon = (el: Element) =>
        /material|ionicons/i.test(getComputedStyle(el).fontFamily ?? '');
      if (!w.textScale) {
        const s: Scaler = {
          k: 1,
          caps: [],
          rules: new WeakMap(),
          inline: new WeakMap(),
          apply: () => {},
        };
        const eachRule = (list: CSSRuleList, fn: (r: CSSStyleRule) => void) => {
          for (const r of Array.from(list)) {
            if (r instanceof CSSStyleRule) fn(r);
            if ('cssRules' in r) eachRule((r as CSSGroupingRule).cssRules, fn);
          }
        };
        s.apply = () => {
          for (const sheet of Array.from(document.styleSheets)) {
            let list: CSSRuleList;
            try {
              list = sheet.cssRules;
            } catch {
              continue;
            }
            eachRule(list, (r) => {
              let o = s.rules.get(r);
              if (!o) {
                o = { font: px(r.style.fontSize), line: px(r.style.lineHeight), k: 1 };
                s.rules.set(r, o);
              }
              if (o.k === s.k) return;
              if (o.font !== null) r.style.fontSize = `${o.font * s.k}px`;
              if (o.line !== null) r.style.lineHeight = `${o.line * s.k}px`;
              o.k = s.k;
            });
          }
          const capOf = (el: Element) => {
            let cap = Infinity;
            for (const c of s.caps) if (el.matches(c.selector)) cap = Math.min(cap, c.cap);
            return cap;
          };
          const capSelector = s.caps.map((c) => c.selector).join(',');
          const capped = new Set(capSelector ? document.querySelectorAll(capSelector) : []);
          const styled = document.querySelectorAll<HTMLElement>('[style*="font-size"]');
          for (const el of new Set<Element>([...styled, ...capped])) {
            if (!(el instanceof HTMLElement) || isIcon(el)) continue;
            const factor = Math.min(s.k, capOf(el));
            let o = s.inline.get(el);
            const own = el.style.fontSize;
            if (!o || own !== o.set) {
              // New to the scaler, or React wrote its own size since: that size is the base.
              // A capped text without an inline size takes its base from its rule, already at k.
              const cs = getComputedStyle(el);
              const font = px(own) ?? parseFloat(cs.fontSize) / s.k;
              const ruleLine = px(cs.lineHeight);
              const line = px(el.style.lineHeight) ?? (ruleLine === null ? null : ruleLine / s.k);
              o = { font, line, set: '' };
              s.inline.set(el, o);
            }
            const set = `${o.font * factor}px`;
            if (el.style.fontSize !== set) el.style.fontSize = set;
            o.set = el.style.fontSize;
            if (o.line !== null) {
              const setLine = `${o.line * factor}px`;
              if (el.style.lineHeight !== setLine) el.style.lineHeight = setLine;
            }
          }
        };
        let queued = false;
        new MutationObserver(() => {
          if (queued) return;
          queued = true;
          queueMicrotask(() => {
            queued = false;
            s.apply();
          });
        }).observe(document.documentElement, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        w.textScale = s;
      }
      w.textScale.k = k;
      w.textScale.caps = caps;
      w.textScale.apply();
    },
    { k, caps: [...caps] },
  );
  // One frame for the layout to follow.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/** One fault of a layout: what is wrong and the texts concerned. */
export type LayoutFault = { fault: string; text: string; other?: string; by?: number };

/**
 * Looks at every text under `root` that is on screen (and at every badge, toggle and bar, any
 * element that paints a background or a border):
 * - a text lies inside its container, the nearest element around it that paints a box or cuts
 *   what overflows it, and inside the window's width;
 * - no two texts side by side overlap or touch (2 px apart at least), and no text overlaps a
 *   painted box that is not its container or inside it;
 * - no text is cut: its content fits its box, unless it ends with an ellipsis by design (one
 *   line with an ellipsis, or a line clamp), and `whole` names the texts that must never be cut.
 */
export async function layoutFaults(root: Locator, whole: readonly string[] = []) {
  return root.evaluate(
    (rootEl, whole): LayoutFault[] => {
      const faults: LayoutFault[] = [];
      const vw = window.innerWidth;
      const rect = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const seen = (el: Element) => {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > 0 && r.left < vw;
      };
      const alpha = (colour: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(colour);
        if (!m) return 0;
        const parts = m[1]!.split(/[ ,/]+/).filter(Boolean);
        return parts.length > 3 ? parseFloat(parts[3]!) : 1;
      };
      const paints = (el: Element) => {
        const cs = getComputedStyle(el);
        if (alpha(cs.backgroundColor) > 0) return true;
        return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
          (side) =>
            parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
            alpha(cs.getPropertyValue(`border-${side.toLowerCase()}-color`)) > 0,
        );
      };
      const isIcon = (el: Element) => /material|ionicons/i.test(getComputedStyle(el).fontFamily);
      const all = [rootEl, ...Array.from(rootEl.querySelectorAll('*'))].filter(seen);
      const texts = all.filter(
        (el) =>
          !isIcon(el) &&
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          ),
      );
      const boxes = all.filter((el) => el !== rootEl && paints(el));
      const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
      const related = (a: Element, b: Element) => a.contains(b) || b.contains(a);
      const clips = (el: Element) => {
        const cs = getComputedStyle(el);
        return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      };
      const scrolls = (el: Element) =>
        /auto|scroll/.test(getComputedStyle(el).overflowX + getComputedStyle(el).overflowY);
      const container = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (p === rootEl || paints(p) || clips(p)) return p;
        }
        return rootEl;
      };
      for (const el of texts) {
        const r = rect(el);
        const box = container(el);
        const c = rect(box);
        // A list scrolls to what lies below its edge; nothing of a text may lie beside it.
        const out = scrolls(box)
          ? Math.max(c.left - r.left, r.right - c.right)
          : Math.max(c.left - r.left, r.right - c.right, c.top - r.top, r.bottom - c.bottom);
        if (out > 0.5) faults.push({ fault: 'outside its container', text: name(el), by: out });
        if (r.right > vw + 0.5 || r.left < -0.5)
          faults.push({ fault: 'outside the window', text: name(el) });
        const cs = getComputedStyle(el);
        const ellipsis =
          cs.textOverflow === 'ellipsis' ||
          (cs.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
        const mustBeWhole = whole.some((sel) => el.matches(sel));
        const cutBy = Math.max(el.scrollWidth - el.clientWidth, el.scrollHeight - el.clientHeight);
        if (cutBy > 1 && (!ellipsis || mustBeWhole))
          faults.push({ fault: 'cut', text: name(el), by: cutBy });
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          if (related(a, b)) continue;
          const ra = rect(a);
          const rb = rect(b);
          const dy = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          const dx = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          if (dy > 1 && dx > -2)
            faults.push({ fault: 'texts overlap or touch', text: name(a), other: name(b), by: dx });
        }
        for (const box of boxes) {
          const a = texts[i]!;
          if (related(a, box)) continue;
          const ra = rect(a);
          const rb = rect(box);
          const dy = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          const dx = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          if (dy > 1 && dx > 1)
            faults.push({ fault: 'text overlaps a box', text: name(a), other: name(box) });
        }
      }
      return faults;
    },
    [...whole],
  );
}
