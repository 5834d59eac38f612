// Writes the demo service's report PDFs (run once, output committed):
//   npx tsx scripts/make_report_pdfs.ts
// report_1002.pdf: three pages of different sizes whose grey boxes sit where
// the report's reference index puts its blocks; report_1019.pdf: 40 A4 pages.
// A hand-written PDF 1.4 writer: standard Helvetica, uncompressed streams.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Box {
  label: string;
  llx: number;
  lly: number;
  urx: number;
  ury: number;
}

interface Page {
  width: number;
  height: number;
  heading: string;
  boxes: Box[];
}

const escapeText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);

function pageStream(p: Page): string {
  const ops: string[] = [];
  ops.push('BT /F1 18 Tf 56 ' + (p.height - 48) + ' Td (' + escapeText(p.heading) + ') Tj ET');
  for (const b of p.boxes) {
    ops.push(`0.9 0.9 0.92 rg ${b.llx} ${b.lly} ${b.urx - b.llx} ${b.ury - b.lly} re f`);
    ops.push(`0 0 0 rg BT /F1 11 Tf ${b.llx + 6} ${b.lly + 6} Td (${escapeText(b.label)}) Tj ET`);
  }
  // Lines of filler text so a page draws some glyphs, as real pages do.
  for (let y = 120; y > 60; y -= 14) ops.push(`BT /F1 9 Tf 56 ${y} Td (Demo report text line at ${y} pt.) Tj ET`);
  return ops.join('\n');
}

function writePdf(pages: Page[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  const firstPage = 4;
  const kids = pages.map((_, i) => `${firstPage + i * 2} 0 R`).join(' ');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((p, i) => {
    const content = pageStream(p);
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${p.width} ${p.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${firstPage + i * 2 + 1} 0 R >>`);
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// The boxes of report 1002's reference index (demo-service/content/content_detail_seed.ts).
const box = (label: string, top: number, left = 56, right = 539): Box => ({ label, llx: left, lly: top - 40, urx: right, ury: top });

const report1002: Page[] = [
  { width: 595, height: 842, heading: 'Energy storage: page 1 (A4)', boxes: [box('block 1', 780), box('block 2', 700), box('block 3', 640), box('img-1002-1', 560, 56, 400)] },
  { width: 500, height: 700, heading: 'Page 2 (500 x 700)', boxes: [] },
  { width: 612, height: 792, heading: 'Page 3 (Letter)', boxes: [box('block 5', 720), box('block 6', 560), box('img-1002-2', 480, 56, 400)] },
];

const report1019: Page[] = Array.from({ length: 40 }, (_, i) => ({
  width: 595,
  height: 842,
  heading: `Semiconductor equipment: page ${i + 1} of 40`,
  boxes: [box(`page ${i + 1} section`, 760), box(`page ${i + 1} table`, 600)],
}));

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo-service', 'assets');
writeFileSync(join(assets, 'report_1002.pdf'), writePdf(report1002));
writeFileSync(join(assets, 'report_1019.pdf'), writePdf(report1019));
console.log('wrote report_1002.pdf and report_1019.pdf');
