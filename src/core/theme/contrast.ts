// WCAG contrast, and the shade of a colour that text in it needs to be read. No React Native
// here: the theme's tests check every text colour with it.

type Rgb = readonly [number, number, number];

/** `#RRGGBB`, `#RGB` or `rgb[a](r, g, b[, a])`; an alpha is composited over `base` (white). */
export function parseColor(color: string, base: Rgb = [255, 255, 255]): Rgb {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return [1, 2, 3].map(
      (i) => Number(rgb[i]) * alpha + base[i - 1]! * (1 - alpha),
    ) as unknown as Rgb;
  }
  throw new TypeError(`Not a colour: ${color}`);
}

const channel = (value: number) => {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two colours (a see-through foreground is laid over the background). */
export function contrastRatio(foreground: string, background: string): number {
  const back = parseColor(background);
  const a = luminance(parseColor(foreground, back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const toHex = (rgb: Rgb) =>
  `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const light = (max + min) / 2;
  if (max === min) return [0, 0, light];
  const d = max - min;
  const sat = light > 0.5 ? d / (2 - max - min) : d / (max + min);
  let hue: number;
  if (max === red) hue = (green - blue) / d + (green < blue ? 6 : 0);
  else if (max === green) hue = (blue - red) / d + 2;
  else hue = (red - green) / d + 4;
  return [hue / 6, sat, light];
}

function fromHsl(hue: number, sat: number, light: number): Rgb {
  if (sat === 0) return [light * 255, light * 255, light * 255];
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  const part = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [part(hue + 1 / 3) * 255, part(hue) * 255, part(hue - 1 / 3) * 255];
}

/**
 * The lightest shade of `color` (same hue and saturation, lightness lowered) whose contrast with
 * `background` reaches `minimum`; `color` itself, as hex, when it already does. `background` may
 * be given as a function of the shade, for a tint of the text's own colour.
 */
export function readableShade(
  color: string,
  background: string | ((shade: string) => string),
  minimum = 4.5,
): string {
  // Screens ask for the same few server colours on every render; the search below walks up to
  // a thousand shades.
  const key = typeof background === 'string' ? `${color}|${background}|${minimum}` : null;
  const known = key === null ? undefined : shades.get(key);
  if (known !== undefined) return known;
  const shade = searchShade(color, background, minimum);
  if (key !== null) shades.set(key, shade);
  return shade;
}

const shades = new Map<string, string>();

function searchShade(
  color: string,
  background: string | ((shade: string) => string),
  minimum: number,
): string {
  const backOf = typeof background === 'string' ? () => background : background;
  const [hue, sat, light] = toHsl(parseColor(color));
  for (let step = Math.round(light * 1000); step >= 0; step -= 1) {
    const shade = toHex(fromHsl(hue, sat, step / 1000));
    if (contrastRatio(shade, backOf(shade)) >= minimum) return shade;
  }
  return '#000000';
}
