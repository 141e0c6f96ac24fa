// Tiny one-page PDF writer for the demo documents: Helvetica text only,
// byte offsets computed so the cross-reference table is exact.

function escapeText(text: string): string {
  // The order matters. Anything outside printable ASCII becomes "?" first, then backslashes and
  // parentheses are escaped, since parentheses delimit a PDF string: "Gas (O₂)" ends as "Gas
  // \(O?\)".
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

export function buildPdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the previous line: the title sits at y 720, the first line
  // at 688 and the third at 652. Nothing wraps or starts a second page.
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 720 Td',
    `(${escapeText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -32 Td',
    ...lines.flatMap((line, index) => (index === 0 ? [] : ['0 -18 Td']).concat(`(${escapeText(line)}) Tj`)),
    'ET',
  ].join('\n');

  // An object's number is its position here plus one, and references such as "5 0 R" rely on it,
  // so reordering the array breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it points at its "N 0 obj" line; the
  // first is 9, the length of the header.
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  // Entry 0 heads the free list, hence 6 entries for 5 objects. Every entry must be exactly 20
  // bytes, including the space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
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

/**
 * Builds every PDF anew on each call, keyed like "permit-to-work.pdf", the same ending the
 * document links in taskDetailJson have.
 */
export function documentFiles(): Map<string, Buffer> {
  return new Map(DEMO_DOCUMENTS.map((doc) => [`${doc.file}.pdf`, buildPdf(doc.name, doc.lines)]));
}
