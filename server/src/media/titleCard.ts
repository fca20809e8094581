import { Resvg } from '@resvg/resvg-js';
import { svgPath, wrapText } from './textShape.js';

const WIDTH = 1280;
const HEIGHT = 720;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A transparent 1280 × 720 PNG with the lesson's title on a dark band across the middle,
 * and a smaller caption under it: laid over the moving test picture of a demo lesson.
 */
export function titleCardPng(title: string, caption: string): Buffer {
  // A long title gets a smaller size rather than losing words.
  const sizes = [54, 44, 36, 30];
  const fits = (size: number) => wrapText(title, size, WIDTH - 160, 'bold');
  const size = sizes.find((s) => fits(s).length <= 2) ?? sizes.at(-1)!;
  const titleLines = fits(size);
  const captionLine = wrapText(caption, 30, WIDTH - 160)[0];
  const lineHeight = Math.round(size * 1.33);
  const bandHeight = 64 + titleLines.length * lineHeight + 48;
  // Across the middle: the players' own controls cover the lower third.
  const bandTop = Math.round((HEIGHT - bandHeight) / 2);
  const paths = titleLines.map((line, i) => {
    const x = (WIDTH - line.width) / 2;
    return `<path d="${svgPath(line, x, bandTop + 84 + i * lineHeight)}" fill="#ffffff"/>`;
  });
  if (captionLine) {
    const x = (WIDTH - captionLine.width) / 2;
    const y = bandTop + 84 + titleLines.length * lineHeight - 8;
    paths.push(`<path d="${svgPath(captionLine, x, y)}" fill="#c8d3e6"/>`);
  }
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">`,
    `<title>${escapeXml(title)}</title>`,
    `<rect x="40" y="${bandTop}" width="${WIDTH - 80}" height="${bandHeight}" rx="24" fill="#0b1a33" fill-opacity="0.82"/>`,
    ...paths,
    '</svg>',
  ].join('');
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng();
}
