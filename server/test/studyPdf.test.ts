/*
 * Checks the PDFs generated for study documents, first through the server's database and content
 * service, then through the functions that derive topic, language and text lines from a name. The
 * first test opens the documents of two seeded subjects and reads title, subject and page count
 * back from the bytes. The table tests need no database rows: each passes a name and subject
 * straight to those functions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { languageOf, studyLines, topicOf } from '../src/media/studyPdf.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('study documents', () => {
  test('every seeded note and paper of an English and a Gujarati-medium subject opens a PDF of its own name', async () => {
    const docs = await server.app.db
      .selectFrom('documents')
      .innerJoin('subjects', 'subjects.id', 'documents.subject_id')
      .select(['documents.id', 'documents.name', 'subjects.name as subject'])
      .where('subjects.name', 'in', ['Mathematics', 'ગણિત'])
      .execute();
    // Both languages must be present, or the loop below would prove less than the test's name
    // says. An empty query result fails here too, instead of passing with nothing checked.
    assert.ok(docs.some((d) => languageOf(d.name) === 'gu'));
    assert.ok(docs.some((d) => languageOf(d.name) === 'en'));
    const pages = new Set<string>();
    for (const doc of docs) {
      const bytes = await server.app.content.documentPdf(doc.id);
      assert.ok(bytes, doc.name);
      const pdf = await PDFDocument.load(bytes);
      assert.equal(pdf.getTitle(), doc.name);
      assert.equal(pdf.getSubject(), doc.subject);
      assert.equal(pdf.getPageCount(), 1);
      // A Set compares buffers by identity, so the bytes are turned into text to make equal files
      // count once.
      pages.add(bytes.toString('base64'));
    }
    // Not one document for all: each name is its own file.
    assert.equal(pages.size, new Set(docs.map((d) => `${d.name}|${d.subject}`)).size);
  });

  for (const [name, subject, topic, language] of [
    ['Real Numbers – Chapter notes', 'Mathematics', 'Real Numbers', 'en'],
    ['ગદ્ય વિભાગ – Formula and key points', 'ગુજરાતી', 'ગદ્ય વિભાગ', 'gu'],
    ['ગણિત – March 2024 answer key', 'ગણિત', 'ગણિત', 'gu'],
    ['Syllabus and exam pattern', 'ગણિત', 'ગણિત', 'en'],
    ['शब्दरूपाणि – Chapter notes', 'Sanskrit (સંસ્કૃત)', 'शब्दरूपाणि', 'en'],
  ] as const)
    test(`"${name}" is about ${topic}, in ${language}`, () => {
      // The syllabus row has no dash and no topic of its own, so the subject, ગણિત, is expected
      // instead.
      assert.equal(topicOf(name, subject), topic);
      // The language follows the name and not the subject: the English syllabus name is en even
      // under ગણિત, and the Devanagari title counts as en too.
      assert.equal(languageOf(name), language);
      const lines = studyLines({ name, subject, template: 'chapter-notes' });
      assert.ok(lines[0]!.includes(topic));
      // The range is the Unicode block for Gujarati. The first line is left out because it carries
      // the topic, which may be Gujarati in an English document: the syllabus row has ગણિત there
      // and must have no Gujarati letter after it.
      assert.equal(/[\u0A80-\u0AFF]/.test(lines.slice(1).join('')), language === 'gu');
    });
});
