/*
 * Opens a PDF with pdf.js and builds its pages by hand inside a div that React leaves empty. The
 * effect loads the library, opens the document, then adds one sized, empty box per page; an
 * observer fills a box with a canvas and a text layer once it comes near. React state only
 * switches between the spinner, the error line and neither. A new URL or an unmount runs the
 * cleanup, which stops the work and empties the div.
 */
import { Spinner } from './ionic/plainElements';
import { useEffect, useRef, useState } from 'react';
import './pdfViewer.css';

type Pdfjs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<Pdfjs['getDocument']>['promise']>;

let pdfjsLoading: Promise<Pdfjs> | null = null;

// The PDF library and its worker load with the first document shown, not with the app.
function loadPdfjs(): Promise<Pdfjs> {
  // Viewers share one promise, so the worker address is set before any of them opens a document.
  pdfjsLoading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return pdfjsLoading;
}

type ViewState = 'loading' | 'ready' | 'failed';

/**
 * Shows a PDF from a URL: every page in one vertical scroll, each with a text layer so the text
 * can be selected. Pages are drawn when they come near the screen. The request carries no
 * credentials or extra headers.
 */
export function PdfViewer({ url }: { url: string }) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewState>('loading');

  useEffect(() => {
    const host = pagesRef.current;
    if (!host) return;
    // Checked after each await, since the cleanup may have run meanwhile and this run must then
    // leave the div alone.
    let cancelled = false;
    let doc: PdfDocument | null = null;
    let destroyTask: (() => Promise<void>) | null = null;
    let observer: IntersectionObserver | null = null;
    const cancels: (() => void)[] = [];
    setState('loading');

    const run = async () => {
      const pdfjs = await loadPdfjs();
      if (cancelled) return;
      const task = pdfjs.getDocument({ url, isEvalSupported: false, withCredentials: false });
      destroyTask = () => task.destroy();
      doc = await task.promise;
      if (cancelled) return;
      // A div with no width yet would give a scale of 0, so 360 is used instead.
      const width = host.clientWidth || 360;
      const drawers = new Map<Element, () => void>();
      const draw = (target: Element) => {
        const drawPage = drawers.get(target);
        if (!drawPage) return;
        // Forgetting the box before drawing means a page is drawn at most once, even if the
        // observer reports it again.
        drawers.delete(target);
        observer?.unobserve(target);
        drawPage();
      };
      if (typeof IntersectionObserver !== 'undefined') {
        observer = new IntersectionObserver(
          (entries) => entries.filter((e) => e.isIntersecting).forEach((e) => draw(e.target)),
          { rootMargin: '600px 0px' },
        );
      }
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        // Fits the page to the width: a page 600 wide and 800 high in a 360 px div gets scale 0.6
        // and a box of 360 by 480.
        const scale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale });
        const box = document.createElement('div');
        box.className = 'pdf-page';
        box.dataset.page = String(n);
        box.style.width = `${viewport.width}px`;
        // The height must be set before drawing; empty boxes would collapse together and all count
        // as near the screen.
        box.style.height = `${viewport.height}px`;
        box.style.setProperty('--total-scale-factor', String(scale));
        box.style.setProperty('--scale-round-x', '1px');
        box.style.setProperty('--scale-round-y', '1px');
        host.appendChild(box);
        drawers.set(box, () => {
          const ratio = window.devicePixelRatio || 1;
          const canvas = document.createElement('canvas');
          // The canvas holds device pixels: at ratio 2 a 360 by 480 box gets 720 by 960, and the
          // transform below scales the drawing to match.
          canvas.width = Math.floor(viewport.width * ratio);
          canvas.height = Math.floor(viewport.height * ratio);
          canvas.style.width = `${viewport.width}px`;
          canvas.style.height = `${viewport.height}px`;
          const textBox = document.createElement('div');
          textBox.className = 'textLayer';
          box.append(canvas, textBox);
          const render = page.render({
            canvas,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          });
          const text = new pdfjs.TextLayer({
            textContentSource: page.streamTextContent(),
            container: textBox,
            viewport,
          });
          cancels.push(
            () => render.cancel(),
            () => text.cancel(),
          );
          // Cancelling rejects these promises, and a page that fails to draw leaves the others in
          // place.
          render.promise.catch(() => {});
          text.render().catch(() => {});
        });
        if (observer) observer.observe(box);
        else draw(box);
      }
      // Ready means every box is in place, not that every page is drawn.
      if (!cancelled) setState('ready');
    };

    run().catch((error: unknown) => {
      if (cancelled) return;
      console.warn('PDF could not be opened:', error instanceof Error ? error.message : error);
      setState('failed');
    });

    return () => {
      cancelled = true;
      observer?.disconnect();
      for (const cancel of cancels) cancel();
      // Before the document has opened, only its loading task exists to be destroyed.
      void (doc ? doc.destroy() : destroyTask?.());
      host.replaceChildren();
    };
  }, [url]);

  return (
    <div className="pdf-viewer">
      {state === 'loading' && (
        <div className="pdf-viewer__status">
          <Spinner />
        </div>
      )}
      {state === 'failed' && (
        <div className="pdf-viewer__status" role="alert">
          Dokumen PDF tidak dapat dibuka.
        </div>
      )}
      <div className="pdf-viewer__pages" ref={pagesRef} />
    </div>
  );
}
