/*
 * Reads a local book's row and file, opens the bytes with pdf.js and hands the document to
 * PdfPages. One effect does the loading and moves the state from opening to open or failed, which
 * decides between spinner, message and pages. In the other direction PdfPages reports the page
 * reached, and savedPlaceOf turns it into the values written back to the row.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { PDFDocumentProxy, TextLayer } from 'pdfjs-dist';
import { useCallback, useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useSettings } from '../../components/AppProviders';
import { PageBackButton } from '../../components/PageBackButton';
import { LocalBookDao } from '../../database/LocalBookDao';
import { platform } from '../../platform/Platform';
import { savedPlaceOf, startPageOf } from '../../services/localBooks/localBookRules';
import type { PageSize } from '../../services/localBooks/pdfLayout';
import { SysConfig } from '../../SysConfig';
import { PdfPages } from './PdfPages';
import './PDFViewer.css';

type Opening =
  | { kind: 'opening' }
  | { kind: 'failed' }
  | {
      kind: 'open';
      document: PDFDocumentProxy;
      /**
       * The class, not an instance: pdfjs-dist is imported here for its types only, so the code
       * comes with the dynamic import below.
       */
      textLayer: typeof TextLayer;
      firstPage: PageSize;
      startPage: number;
    };

/** The built-in PDF viewer of a local book: the row's id in the path, its file in "path". */
export function PDFViewer() {
  const settings = useSettings();
  const params = useParams<{ id: string }>();
  const path = new URLSearchParams(useLocation().search).get('path') ?? '';
  const id = Number(params.id);
  const [opening, setOpening] = useState<Opening>({ kind: 'opening' });

  useEffect(() => {
    let document: PDFDocumentProxy | undefined;
    // Set by the cleanup, so that a load still under way shows neither its document nor its
    // failure.
    let ended = false;
    void (async () => {
      const row = await new LocalBookDao().getById(id);
      const bytes = await platform().files.read(path);
      const pdfJs = await import('./pdfJs');
      document = await pdfJs.openPdfDocument(bytes, SysConfig.config.bkurl);
      // At scale 1 the viewport has the page's own size, which PdfPages passes to its layout.
      const viewport = (await document.getPage(1)).getViewport({ scale: 1 });
      if (ended) return;
      // A saved page past the end is capped: 12 in a file of 10 pages starts at 10.
      setOpening({
        kind: 'open',
        document,
        textLayer: pdfJs.TextLayer,
        firstPage: { width: viewport.width, height: viewport.height },
        startPage: Math.min(startPageOf(row.readInfo), document.numPages),
      });
    })().catch((error: unknown) => {
      console.log(`open PDF ${path} failed: ${String(error)}`);
      if (!ended) setOpening({ kind: 'failed' });
    });
    return () => {
      ended = true;
      void document?.destroy();
    };
  }, [id, path]);

  const pageCount = opening.kind === 'open' ? opening.document.numPages : 0;
  // Kept the same between renders: PdfPages reports its page again whenever this function changes,
  // so a new one each render would write to the database each time.
  const onPageChange = useCallback(
    (page: number) => {
      const place = savedPlaceOf(page, pageCount);
      if (place === undefined) return;
      new LocalBookDao()
        .updateReadInfoById(id, place.readInfo, place.readProgress)
        .catch((error: unknown) => console.log(`saving the PDF place failed: ${String(error)}`));
    },
    [id, pageCount],
  );

  return (
    <IonPage className="pdf-viewer-page">
      <IonContent scrollY={false}>
        {opening.kind === 'open' ? (
          <PdfPages
            document={opening.document}
            textLayer={opening.textLayer}
            firstPage={opening.firstPage}
            startPage={opening.startPage}
            onPageChange={onPageChange}
          />
        ) : (
          <div className="pdf-viewer__state" role="status">
            {opening.kind === 'failed' ? (
              <>
                <div className="pdf-viewer__back">
                  <PageBackButton />
                </div>
                <p className="pdf-viewer__failure">
                  {settings.trans('无法打开这个PDF文件，文件可能已损坏')}
                </p>
              </>
            ) : (
              <IonSpinner aria-label={settings.trans('加载中...')} />
            )}
            <span className="pdf-viewer__label">0/0</span>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
