// 32-bit ARGB colours, as the themes and the drawing code keep them, in CSS.

const channels = (argb: number) => ({
  alpha: (argb >>> 24) & 0xff,
  red: (argb >>> 16) & 0xff,
  green: (argb >>> 8) & 0xff,
  blue: argb & 0xff,
});

/** The colour with its transparency, alpha to three decimals. */
export function argbToCss(argb: number): string {
  const { alpha, red, green, blue } = channels(argb);
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** `#rrggbb`, transparency dropped: for what shows no transparency, such as the browser's bar. */
export function argbToOpaqueHex(argb: number): string {
  const { red, green, blue } = channels(argb);
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}
