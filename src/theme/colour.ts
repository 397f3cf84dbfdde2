// Arithmetic on #RRGGBB and #RRGGBBAA colours: opacity and mixing.

const HEX_COLOUR = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/;

function rgbOf(colour: string): string {
  const match = HEX_COLOUR.exec(colour);
  if (!match?.[1]) throw new RangeError(`Not a #RRGGBB or #RRGGBBAA colour: ${colour}`);
  return match[1].toUpperCase();
}

function byteHex(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * The colour at `percent` % opacity: its alpha byte set to round(255 × percent / 100), as
 * '#RRGGBBAA'. An alpha the colour already has is replaced. Percentages outside 0..100 are
 * limited to that range.
 */
export function withOpacity(colour: string, percent: number): string {
  if (Number.isNaN(percent)) throw new RangeError('Opacity percentage is NaN');
  const p = Math.min(100, Math.max(0, percent));
  return `#${rgbOf(colour)}${byteHex(Math.round((255 * p) / 100))}`;
}

/** An opaque colour: `top` laid at `percent` % over `bottom`. For the theme's derived tones. */
export function mix(top: string, bottom: string, percent: number): string {
  const a = rgbOf(top);
  const b = rgbOf(bottom);
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const t = parseInt(a.slice(i, i + 2), 16);
    const u = parseInt(b.slice(i, i + 2), 16);
    out += byteHex(Math.round((t * percent + u * (100 - percent)) / 100));
  }
  return out;
}
