import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { SERVER_ROOT } from '../config.js';

// HarfBuzz does the shaping (Gujarati and Devanagari conjuncts, vowel signs placed before their
// consonant), and the text is drawn as the glyphs' outlines: a drawing is right wherever it goes.

export type Weight = 'regular' | 'bold';
type Script = 'latin' | 'gujarati' | 'devanagari';

const FONT_DIR = join(SERVER_ROOT, 'assets', 'fonts');
const FONT_FILES: Record<Script, Record<Weight, string>> = {
  latin: { regular: 'NotoSans-Regular.ttf', bold: 'NotoSans-Bold.ttf' },
  gujarati: { regular: 'NotoSansGujarati-Regular.ttf', bold: 'NotoSansGujarati-Bold.ttf' },
  devanagari: { regular: 'NotoSansDevanagari-Regular.ttf', bold: 'NotoSansDevanagari-Bold.ttf' },
};

interface LoadedFont {
  font: hb.Font;
  upem: number;
}
const loaded = new Map<string, LoadedFont>();

function fontFor(script: Script, weight: Weight): LoadedFont {
  const file = FONT_FILES[script][weight];
  let held = loaded.get(file);
  if (!held) {
    const face = new hb.Face(new hb.Blob(readFileSync(join(FONT_DIR, file))));
    held = { font: new hb.Font(face), upem: face.upem };
    loaded.set(file, held);
  }
  return held;
}

function scriptOf(char: string): Script | null {
  const code = char.codePointAt(0)!;
  if (code >= 0x0a80 && code <= 0x0aff) return 'gujarati';
  if (code >= 0x0900 && code <= 0x097f) return 'devanagari';
  // Joiners and spaces belong to whatever surrounds them.
  if (code === 0x200c || code === 0x200d || char === ' ') return null;
  return 'latin';
}

/** The text in runs of one script; a space between two runs of one script stays in it. */
export function scriptRuns(text: string): { script: Script; text: string }[] {
  const runs: { script: Script; text: string }[] = [];
  let pending = '';
  for (const char of text) {
    const script = scriptOf(char);
    if (script === null) {
      pending += char;
      continue;
    }
    const last = runs.at(-1);
    if (last && last.script === script) last.text += pending + char;
    else {
      if (last) last.text += pending;
      else if (pending) runs.push({ script: 'latin', text: pending });
      runs.push({ script, text: char });
    }
    pending = '';
  }
  if (pending) {
    const last = runs.at(-1);
    if (last) last.text += pending;
    else runs.push({ script: 'latin', text: pending });
  }
  return runs;
}

/** One point of an outline, in the line's own units: x to the right, y down, baseline at 0. */
export type PathCommand =
  | { type: 'M' | 'L'; points: [number, number] }
  | { type: 'Q'; points: [number, number, number, number] }
  | { type: 'C'; points: [number, number, number, number, number, number] }
  | { type: 'Z'; points: [] };

export interface ShapedLine {
  width: number;
  commands: PathCommand[];
}

/** A line of text at a size, as outlines. */
export function shapeLine(text: string, size: number, weight: Weight = 'regular'): ShapedLine {
  const commands: PathCommand[] = [];
  let pen = 0;
  for (const run of scriptRuns(text)) {
    const { font, upem } = fontFor(run.script, weight);
    const scale = size / upem;
    const buffer = new hb.Buffer();
    buffer.addText(run.text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    infos.forEach((info, i) => {
      const at = positions[i]!;
      const ox = pen + at.xOffset * scale;
      const oy = -at.yOffset * scale;
      const px = (x: number) => ox + x * scale;
      const py = (y: number) => oy - y * scale;
      for (const c of font.glyphToJson(info.codepoint)) {
        const v = c.values;
        if (c.type === 'M' || c.type === 'L')
          commands.push({ type: c.type, points: [px(v[0]!), py(v[1]!)] });
        else if (c.type === 'Q')
          commands.push({ type: 'Q', points: [px(v[0]!), py(v[1]!), px(v[2]!), py(v[3]!)] });
        else if (c.type === 'C')
          commands.push({
            type: 'C',
            points: [px(v[0]!), py(v[1]!), px(v[2]!), py(v[3]!), px(v[4]!), py(v[5]!)],
          });
        else if (c.type === 'Z') commands.push({ type: 'Z', points: [] });
      }
      pen += at.xAdvance * scale;
    });
  }
  return { width: pen, commands };
}

/** The line as an SVG path, moved by (dx, dy). */
export function svgPath(line: ShapedLine, dx = 0, dy = 0): string {
  const out: string[] = [];
  for (const c of line.commands) {
    const p = c.points.map((n, i) => (n + (i % 2 === 0 ? dx : dy)).toFixed(2));
    out.push(c.type + p.join(' '));
  }
  return out.join('');
}

/** Words wrapped into lines no wider than `width`; a word too long for one stays whole. */
export function wrapText(
  text: string,
  size: number,
  width: number,
  weight: Weight = 'regular',
): ShapedLine[] {
  const lines: ShapedLine[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    if (current && shapeLine(next, size, weight).width > width) {
      lines.push(shapeLine(current, size, weight));
      current = word;
    } else current = next;
  }
  if (current) lines.push(shapeLine(current, size, weight));
  return lines;
}
