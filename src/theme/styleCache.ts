// Styles that depend on a few values (a colour, a size), made once per combination and kept: a
// list row that draws with them builds no new style objects at each render.

type Part = string | number | undefined;

/**
 * `make`, remembered: a style is built at the first call with its values and given again at every
 * later one. For values from a fixed set (the palette's colours, a few sizes).
 */
export function styleCache<Parts extends Part[], S>(
  make: (...parts: Parts) => S,
): (...parts: Parts) => S {
  const made = new Map<string, S>();
  return (...parts) => {
    const key = parts.map(String).join(' ');
    let style = made.get(key);
    if (style === undefined) {
      style = make(...parts);
      made.set(key, style);
    }
    return style;
  };
}
