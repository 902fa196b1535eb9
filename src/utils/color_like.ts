// A colour given either as a CSS text or as a palette colour object.

export type ColorLike = string | { readonly css: string } | { toString(): string };

/** The CSS text of a colour. */
export function cssColor(color: ColorLike): string {
  if (typeof color === 'string') return color;
  const css = (color as { css?: unknown }).css;
  if (typeof css === 'string') return css;
  return String(color);
}
