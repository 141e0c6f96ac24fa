// PDF files the server hands out: the demo documents and the task reports,
// drawn with pdfkit in its built-in Helvetica.
import PDFDocument from 'pdfkit';

export type Pdf = PDFKit.PDFDocument;

/** Draws one document and gives its bytes. */
export function renderPdf(info: { title: string; author?: string }, draw: (doc: Pdf) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, bufferPages: true, info: { Title: info.title, Author: info.author ?? 'Ostrel' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * The built-in fonts draw Windows-1252 text only; anything else (emoji, scripts
 * outside Latin) would come out as stray glyphs, so it is shown as "?".
 */
export function drawable(text: string): string {
  return text.replace(/[^\t\n\r\x20-\x7e\u00a0-\u00ff\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac]/gu, '?');
}

export type DemoDocument = { file: string; name: string; lines: string[] };

export const DEMO_DOCUMENTS: DemoDocument[] = [
  {
    file: 'job-safety-analysis',
    name: 'Job Safety Analysis',
    lines: [
      'Break the job into steps, name the hazards of each step,',
      'and record the control that removes or reduces each hazard.',
      'Review with the whole crew before work starts.',
    ],
  },
  {
    file: 'method-statement',
    name: 'Method Statement',
    lines: [
      'Sequence of work, equipment, responsible persons and',
      'hold points agreed with the site supervisor.',
    ],
  },
  {
    file: 'permit-to-work',
    name: 'Permit to Work',
    lines: [
      'Isolation points, gas test results and sign-off by the',
      'area authority. The permit must be displayed at the work site.',
    ],
  },
  {
    file: 'emergency-response-plan',
    name: 'Emergency Response Plan',
    lines: [
      'Muster points, emergency contacts and first-aid locations.',
      'Call the control room on channel 1 for any emergency.',
    ],
  },
];

function demoDocument(doc: DemoDocument): Promise<Buffer> {
  return renderPdf({ title: doc.name }, (pdf) => {
    pdf.font('Helvetica-Bold').fontSize(20).text(doc.name);
    pdf.moveDown();
    pdf.font('Helvetica').fontSize(12).text(doc.lines.join(' '), { lineGap: 4 });
  });
}

export async function documentFiles(): Promise<Map<string, Buffer>> {
  const files = await Promise.all(DEMO_DOCUMENTS.map(async (doc) => [`${doc.file}.pdf`, await demoDocument(doc)] as const));
  return new Map(files);
}
