import type { PDFDocumentProxy, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import { useEffect, useRef } from 'react';
import type { PageSize } from '../../services/localBooks/pdfLayout';
import {
  contextWithFallbackFaces,
  loadFallbackFaces,
  textInMissingFonts,
} from './missingFontFallback';

export interface PdfPageViewProps {
  document: PDFDocumentProxy;
  /** pdf.js's text layer, from the module loaded with the document. */
  textLayer: typeof TextLayer;
  page: number;
  size: PageSize;
  scale: number;
  /** Drawn while near the view; released (canvas and text gone, page cleaned up) otherwise. */
  drawn: boolean;
  onMeasured: (page: number, size: PageSize) => void;
}

/** One page of the column: a sized frame, with the picture and the text layer while drawn. */
export function PdfPageView(props: PdfPageViewProps) {
  const { document, textLayer: TextLayerOf, page, size, scale, drawn, onMeasured } = props;
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (!drawn || element === null) return;
    let cancelled = false;
    let proxy: PDFPageProxy | undefined;
    let render: RenderTask | undefined;
    let text: TextLayer | undefined;
    void (async () => {
      proxy = await document.getPage(page);
      if (cancelled) return;
      const natural = proxy.getViewport({ scale: 1 });
      onMeasured(page, { width: natural.width, height: natural.height });
      const viewport = proxy.getViewport({ scale });
      const ratio = window.devicePixelRatio || 1;
      const canvas = window.document.createElement('canvas');
      canvas.className = 'pdf-page__canvas';
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      const canvasContext = contextWithFallbackFaces(canvas);
      const layer = window.document.createElement('div');
      layer.className = 'textLayer';
      element.replaceChildren(canvas, layer);
      const draw = (): Promise<void> => {
        // No canvas: pdf.js would take the canvas's own context, without the fallback.
        render = proxy?.render({
          canvas: null,
          canvasContext,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        return render?.promise ?? Promise.resolve();
      };
      const content = await proxy.getTextContent();
      if (cancelled) return;
      text = new TextLayerOf({ textContentSource: content, container: layer, viewport });
      await Promise.all([draw(), text.render()]);
      // The fonts a page uses are known once it is drawn; text in fonts the file lacks was
      // drawn in faces that had not come yet.
      if (!cancelled && (await loadFallbackFaces(textInMissingFonts(proxy, content)))) {
        if (!cancelled) await draw();
      }
    })().catch((error: unknown) => {
      if (!cancelled) console.log(`PDF page ${page} failed: ${String(error)}`);
    });
    return () => {
      cancelled = true;
      render?.cancel();
      text?.cancel();
      element.replaceChildren();
      proxy?.cleanup();
    };
  }, [document, TextLayerOf, page, scale, drawn, onMeasured]);

  return (
    <div
      ref={frame}
      className="pdf-page"
      data-page={page}
      style={
        {
          width: `${size.width}px`,
          height: `${size.height}px`,
          '--total-scale-factor': scale,
          '--scale-round-x': '1px',
          '--scale-round-y': '1px',
        } as React.CSSProperties
      }
    />
  );
}
