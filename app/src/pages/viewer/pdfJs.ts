// pdf.js, loaded only when a PDF is opened. Its worker is a file of this app (same origin);
// the character maps and standard fonts come from our server, without which a Chinese PDF
// whose font is not embedded renders blank. No eval: glyphs are drawn without compiled code.
import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export { TextLayer };

export function openPdfDocument(bytes: Uint8Array, serverUrl: string): Promise<PDFDocumentProxy> {
  return getDocument({
    data: bytes,
    cMapUrl: `${serverUrl}/pdfjs/cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${serverUrl}/pdfjs/standard_fonts/`,
    isEvalSupported: false,
  }).promise;
}
