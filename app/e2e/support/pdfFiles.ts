// PDF files for the viewer's browser tests: one printed by Chromium (its fonts embedded) and
// one written here whose Chinese font is not embedded, so that pdf.js needs the character
// maps (UniGB-UCS2-H) and the standard fonts (ZapfDingbats) served by our server.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

const fontPackage = dirname(
  createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'),
);
const printOrigin = 'http://print.test';

/**
 * Each text on a page of its own, printed to PDF by Chromium in the app's own Noto Sans SC
 * (embedded): a machine without Chinese system fonts would print empty boxes.
 */
export async function printedPdf(page: Page, texts: readonly string[]): Promise<Buffer> {
  const body = texts
    .map((text) => `<section style="break-after: page; font-size: 40px">${text}</section>`)
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/400.css"><body style="font-family: 'Noto Sans SC'">${body}</body>`;
  await page.route(`${printOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') await route.fulfill({ contentType: 'text/html', body: html });
    else await route.fulfill({ path: join(fontPackage, path) });
  });
  await page.goto(`${printOrigin}/`);
  await page.evaluate(() => document.fonts.ready);
  return page.pdf({ width: '300px', height: '400px', printBackground: false });
}

function ucs2Hex(text: string): string {
  return [...text]
    .map((character) => character.charCodeAt(0).toString(16).padStart(4, '0'))
    .join('');
}

/** A PDF of `pages` pages, each with a Chinese line in STSong-Light (not embedded) and a ZapfDingbats one (standard fonts are fetched for it even where system fonts stand in). */
export function pdfWithoutEmbeddedFonts(lines: readonly string[]): Buffer {
  const objects: string[] = [];
  const pageIds = lines.map((_, index) => 6 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${lines.length} >>`;
  objects[3] =
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>';
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 >>';
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>';
  const helvetica = lines.length * 2 + 6;
  objects[helvetica] = '<< /Type /Font /Subtype /Type1 /BaseFont /ZapfDingbats >>';
  lines.forEach((line, index) => {
    const pageId = pageIds[index] ?? 0;
    const stream = `BT /F1 24 Tf 20 300 Td <${ucs2Hex(line)}> Tj ET BT /F2 14 Tf 20 100 Td (Page ${index + 1}) Tj ET`;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Resources << /Font << /F1 3 0 R /F2 ${helvetica} 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(text, 'latin1');
    text += `${id} 0 obj\n${objects[id] ?? 'null'}\nendobj\n`;
  }
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) {
    text += `${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`;
  }
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
