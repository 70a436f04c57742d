import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { PdfViewer } from '../../components/pdfViewer';
import { useRouteArgs } from '../../core/navigation';
import { routes } from '../../routes';
import type { ViewPdfArgs } from './detailKabarScreen';
import { BackButton } from '../../components/backButton';

/** A news attachment in the PDF viewer; the viewer shows its own progress and errors. */
export default function ViewPdfScreen() {
  const args = useRouteArgs<ViewPdfArgs>();
  const pdfUrl = typeof args?.pdfUrl === 'string' ? args.pdfUrl : null;
  return (
    <IonPage className="view-pdf-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.kabar} />
        </IonToolbar>
      </IonHeader>
      <IonContent>{pdfUrl !== null && <PdfViewer url={pdfUrl} />}</IonContent>
    </IonPage>
  );
}
