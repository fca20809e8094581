/*
 * Turns a document's name, subject and template kind into a one-page PDF. A request through the
 * cache starts a build only when no promise is held for the same three values. The build draws a
 * heading block and a rule, then the template's lines, whose language comes from the name and
 * whose topic comes from the name or the subject. All text is wrapped and painted as filled
 * outlines down a single page, with one shared vertical position that each step lowers, so the
 * drawing calls must stay in reading order.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import { svgPath, wrapText, type Weight } from './textShape.js';

// The sample catalogue's study documents: one page each, titled with the document's name and
// written for its topic, in Gujarati when the name is. Text is drawn from HarfBuzz-shaped
// outlines, so Gujarati conjuncts and vowel signs come out as a reader expects them.

export type StudyTemplate = 'chapter-notes' | 'formula-sheet' | 'question-paper' | 'answer-key';
type Language = 'en' | 'gu';

/**
 * An empty string is not text but a vertical gap when the page is drawn.
 */
const TEMPLATES: Record<StudyTemplate, Record<Language, (topic: string) => string[]>> = {
  'chapter-notes': {
    en: (topic) => [
      `Key ideas of ${topic}, in the order they are taught.`,
      '',
      '1. Read the definitions first and write them in your own words.',
      '2. Work through every solved example before the exercises.',
      '3. Mark the formulas you need and copy them to your formula sheet.',
      '4. Revise with the chapter test on the app the same week.',
      '',
      'Tip: ten minutes of revision every day beats two hours once a week.',
    ],
    // The case ending follows the topic with no space, so wrapping keeps it on the topic's last
    // word.
    gu: (topic) => [
      `${topic}ના મુખ્ય મુદ્દા, જે ક્રમમાં શીખવવામાં આવે છે તે જ ક્રમમાં.`,
      '',
      '૧. પહેલાં વ્યાખ્યાઓ વાંચો અને તેને તમારા શબ્દોમાં લખો.',
      '૨. સ્વાધ્યાય કરતાં પહેલાં દરેક ઉકેલેલું ઉદાહરણ સમજો.',
      '૩. જરૂરી સૂત્રો અને નિયમો અલગ નોંધમાં લખી રાખો.',
      '૪. એ જ અઠવાડિયે એપ પરની પ્રકરણ કસોટીથી પુનરાવર્તન કરો.',
      '',
      'ટીપ: રોજ દસ મિનિટનું પુનરાવર્તન અઠવાડિયે એક વાર બે કલાક કરતાં વધુ અસરકારક છે.',
    ],
  },
  'formula-sheet': {
    en: (topic) => [
      `The formulas, rules and key points of ${topic} on one page.`,
      '',
      '• Learn each definition in one sentence.',
      '• Beside every formula, write one worked example of your own.',
      '• Note the units and the common mistakes next to each rule.',
      '• Read this page again the evening before the test.',
    ],
    gu: (topic) => [
      `${topic}નાં સૂત્રો, નિયમો અને મુખ્ય મુદ્દા એક જ પાના પર.`,
      '',
      '• દરેક વ્યાખ્યા એક વાક્યમાં યાદ રાખો.',
      '• દરેક સૂત્રની બાજુમાં તમારું પોતાનું એક ઉદાહરણ લખો.',
      '• દરેક નિયમ સાથે એકમો અને સામાન્ય ભૂલો નોંધો.',
      '• કસોટીની આગલી સાંજે આ પાનું ફરી વાંચો.',
    ],
  },
  'question-paper': {
    en: (topic) => [
      `Practice paper: ${topic}`,
      'Time: 3 hours          Total marks: 80',
      '',
      'Section A – answer all questions (1 mark each)',
      'Section B – answer any eight (2 marks each)',
      'Section C – answer any six (3 marks each)',
      'Section D – answer any four (4 marks each)',
      '',
      'Write neatly. Show every step of your working.',
    ],
    gu: (topic) => [
      `મહાવરા પ્રશ્નપત્ર: ${topic}`,
      'સમય: ૩ કલાક          કુલ ગુણ: ૮૦',
      '',
      'વિભાગ અ – બધા પ્રશ્નોના જવાબ આપો (દરેકનો ૧ ગુણ)',
      'વિભાગ બ – કોઈ પણ આઠ પ્રશ્નોના જવાબ આપો (દરેકના ૨ ગુણ)',
      'વિભાગ ક – કોઈ પણ છ પ્રશ્નોના જવાબ આપો (દરેકના ૩ ગુણ)',
      'વિભાગ ડ – કોઈ પણ ચાર પ્રશ્નોના જવાબ આપો (દરેકના ૪ ગુણ)',
      '',
      'સ્વચ્છ અક્ષરે લખો. ગણતરીનું દરેક પગલું બતાવો.',
    ],
  },
  'answer-key': {
    en: (topic) => [
      `Model answers: ${topic}`,
      'Marks are given for each correct step, not only for the final answer.',
      '',
      'Q1 (b)   Q2 (d)   Q3 (a)   Q4 (c)   Q5 (b)',
      'Q6 (a)   Q7 (c)   Q8 (d)   Q9 (a)   Q10 (b)',
    ],
    gu: (topic) => [
      `આદર્શ જવાબો: ${topic}`,
      'માત્ર અંતિમ જવાબના નહીં, દરેક સાચા પગલાના ગુણ મળે છે.',
      '',
      'પ્ર. ૧ (બ)   પ્ર. ૨ (ડ)   પ્ર. ૩ (અ)   પ્ર. ૪ (ક)   પ્ર. ૫ (બ)',
      'પ્ર. ૬ (અ)   પ્ર. ૭ (ક)   પ્ર. ૮ (ડ)   પ્ર. ૯ (અ)   પ્ર. ૧૦ (બ)',
    ],
  },
};

const TEMPLATE_OF_FILE: Record<string, StudyTemplate> = {
  'chapter-notes.pdf': 'chapter-notes',
  'formula-sheet.pdf': 'formula-sheet',
  'question-paper.pdf': 'question-paper',
  'answer-key.pdf': 'answer-key',
};

export function templateOfFile(fileName: string): StudyTemplate | undefined {
  // The match is exact and case-sensitive: 'Answer-Key.pdf' finds nothing.
  return TEMPLATE_OF_FILE[fileName];
}

const GUJARATI = /[\u0A80-\u0AFF]/;

export function languageOf(name: string): Language {
  // One Gujarati character anywhere in the name is enough. The subject is not consulted, so an
  // English name with a Gujarati subject still gets the English text.
  return GUJARATI.test(name) ? 'gu' : 'en';
}

/** What a document is about: the part of its name before " – ", else its subject. */
export function topicOf(name: string, subject: string): string {
  // Only an en dash with a space on both sides separates: 'Algebra – Formula sheet' gives
  // 'Algebra', while a plain hyphen leaves the subject as the topic. Splitting a name without the
  // separator returns it whole, hence the includes check below; an empty head falls back to the
  // subject too.
  const [head] = name.split(' – ');
  return name.includes(' – ') && head ? head : subject;
}

export interface StudyDocument {
  name: string;
  subject: string;
  template: StudyTemplate;
}

/** The lines a document's page carries under its title. */
export function studyLines(doc: StudyDocument): string[] {
  return TEMPLATES[doc.template][languageOf(doc.name)](topicOf(doc.name, doc.subject));
}

/**
 * A4 in PDF points, with the origin at the bottom left.
 */
const PAGE = { width: 595, height: 842 };
const MARGIN = 56;

export async function studyDocumentPdf(doc: StudyDocument): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(doc.name);
  pdf.setSubject(doc.subject);
  pdf.setCreator('Vellumoor');
  // Fixed dates: the same document is the same file.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const page = pdf.addPage([PAGE.width, PAGE.height]);
  const width = PAGE.width - 2 * MARGIN;
  // The cursor starts at 842 - 56 = 786 and falls as things are drawn, because y grows upwards on
  // a PDF page.
  let y = PAGE.height - MARGIN;

  const draw = (text: string, size: number, weight: Weight, color: [number, number, number]) => {
    for (const line of wrapText(text, size, width, weight)) {
      // The path's y is its baseline, so the cursor drops first to make room for the glyphs: the
      // 11-point heading sits at 786 - 14.85 = 771.15. A title that wraps pushes everything after
      // it down.
      y -= size * 1.35;
      // drawSvgPath takes y as pointing down, which is how the shaped outlines are stored, so the
      // glyphs come out upright without a flip here.
      page.drawSvgPath(svgPath(line), { x: MARGIN, y, color: rgb(...color) });
    }
  };

  draw('Vellumoor', 11, 'bold', [0.1, 0.36, 0.75]);
  y -= 6;
  draw(doc.name, 22, 'bold', [0.08, 0.1, 0.16]);
  draw(doc.subject, 13, 'regular', [0.35, 0.38, 0.45]);
  y -= 10;
  page.drawLine({
    start: { x: MARGIN, y },
    end: { x: PAGE.width - MARGIN, y },
    thickness: 0.8,
    color: rgb(0.82, 0.85, 0.9),
  });
  y -= 12;
  for (const line of studyLines(doc)) {
    // Wrapping an empty string yields no lines and would not move the cursor, so the gap is made
    // by hand: 10 + 4 = 14 points, against 16.2 + 4 = 20.2 for a one-line paragraph.
    if (line === '') y -= 10;
    else draw(line, 12, 'regular', [0.12, 0.14, 0.2]);
    y -= 4;
  }
  return Buffer.from(await pdf.save());
}

/**
 * Holds promises rather than finished buffers, so callers that ask while a PDF is still being made
 * share that one build.
 */
const made = new Map<string, Promise<Buffer>>();
const MADE_LIMIT = 2000;

/** The document's PDF, made once per process for each name, subject and kind. */
export function cachedStudyPdf(doc: StudyDocument): Promise<Buffer> {
  // Encoding as an array keeps the field boundaries, so 'ab' with 'c' and 'a' with 'bc' get
  // different keys.
  const key = JSON.stringify([doc.name, doc.subject, doc.template]);
  let pdf = made.get(key);
  if (!pdf) {
    // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
    // entry, so even a popular one is dropped when its turn comes.
    if (made.size >= MADE_LIMIT) made.delete(made.keys().next().value!);
    pdf = studyDocumentPdf(doc);
    // A failure is not kept: the next visit tries again.
    pdf.catch(() => made.delete(key));
    // Stored in the same tick, before a rejection can be handled, so the delete above runs after
    // this set. The caller still receives the failure through the returned promise.
    made.set(key, pdf);
  }
  return pdf;
}
