import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { PdfViewer } from '../../components/pdfViewer';
import { useRouteArgs } from '../../core/navigation';
import { routes } from '../../routes';
import type { ViewPdfArgs } from './detailKabarScreen';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';

/** A news attachment in the PDF viewer; the viewer shows its own progress and errors. */
function ViewPdfView() {
  const args = useRouteArgs<ViewPdfArgs>();
  const pdfUrl = typeof args?.pdfUrl === 'string' ? args.pdfUrl : null;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.kabar} />
          {/* Shown by the toolbar's look alone; named for screen readers. */}
          <h1 className="visually-hidden">Lampiran PDF</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>{pdfUrl !== null && <PdfViewer url={pdfUrl} />}</IonContent>
    </>
  );
}

export default defineScreen({ className: 'view-pdf-screen' }, ViewPdfView);
