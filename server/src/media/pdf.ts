// Small one-page PDFs written by hand: the study documents of the sample catalogue.

function escapePdfText(text: string): string {
  // Base-14 fonts only cover Latin-1; anything else is dropped rather than garbled.
  return text.replace(/[^\x20-\x7e]/g, '').replace(/([\\()])/g, '\\$1');
}

export function buildPdf(title: string, lines: readonly string[]): Buffer {
  // Td moves relative to the current line, so the title at 760 and the step of -36 lead to 724.
  // The ' operator first moves down by the leading of 16 set with TL, then shows its text, which
  // puts the first body line at 708. An empty string still moves down and so leaves a blank line.
  const content = [
    'BT',
    '/F1 22 Tf',
    '72 760 Td',
    `(${escapePdfText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    '16 TL',
    ...lines.map((line) => `(${escapePdfText(line)}) '`),
    'ET',
  ].join('\n');

  // Position decides the object number: index 0 becomes object 1. References such as "4 0 R" are
  // written by hand, so reordering or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first
    // follows the 9-byte header and gets offset 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // The count is one more than the objects because the table begins with entry 0, the head of the
  // free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline; offset 9 is
  // written as 0000000009.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Same encoding as the byteLength calls above, so the recorded offsets and stream length match
  // the bytes written.
  return Buffer.from(body, 'latin1');
}

export const DOCUMENT_FILES: Record<string, { title: string; lines: string[] }> = {
  'chapter-notes.pdf': {
    title: 'Vellumoor - Chapter Notes',
    lines: [
      'Key ideas of the chapter, in the order they are taught.',
      '',
      '1. Read the definitions first and write them in your own words.',
      '2. Work through every solved example before the exercises.',
      '3. Mark the formulas you need and copy them to your formula sheet.',
      '4. Revise with the chapter test on the app the same week.',
      '',
      'Tip: ten minutes of revision every day beats two hours once a week.',
    ],
  },
  'formula-sheet.pdf': {
    title: 'Vellumoor - Formula Sheet',
    lines: [
      '(a + b)^2 = a^2 + 2ab + b^2',
      '(a - b)^2 = a^2 - 2ab + b^2',
      'a^2 - b^2 = (a + b)(a - b)',
      'Area of a circle = pi r^2        Circumference = 2 pi r',
      'Speed = Distance / Time',
      'Simple interest = P x R x T / 100',
    ],
  },
  'question-paper.pdf': {
    title: 'Vellumoor - Practice Question Paper',
    lines: [
      'Time: 3 hours                                   Total marks: 80',
      '',
      'Section A - answer all questions (1 mark each)',
      'Section B - answer any eight (2 marks each)',
      'Section C - answer any six (3 marks each)',
      'Section D - answer any four (4 marks each)',
      '',
      'Write neatly. Show every step of your working.',
    ],
  },
  'answer-key.pdf': {
    title: 'Vellumoor - Answer Key',
    lines: [
      'Model answers for the practice question paper.',
      'Marks are given for each correct step, not only for the final answer.',
      '',
      'Q1 (b)   Q2 (d)   Q3 (a)   Q4 (c)   Q5 (b)',
      'Q6 (a)   Q7 (c)   Q8 (d)   Q9 (a)   Q10 (b)',
    ],
  },
};

const cache = new Map<string, Buffer>();

/**
 * The PDF is built on the first request for its name, and later calls return the same Buffer, so
 * callers must not modify it.
 */
export function documentFile(fileName: string): Buffer | undefined {
  const source = DOCUMENT_FILES[fileName];
  if (!source) return undefined;
  let pdf = cache.get(fileName);
  if (!pdf) {
    pdf = buildPdf(source.title, source.lines);
    cache.set(fileName, pdf);
  }
  return pdf;
}
