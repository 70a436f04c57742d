import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { PdfViewer } from '../../components/pdfViewer';
import { useRouteArgs } from '../../core/navigation';
import { routes } from '../../routes';
import type { ViewPdfArgs } from './detailKabarScreen';

/** A news attachment in the PDF viewer; the viewer shows its own progress and errors. */
export default function ViewPdfScreen() {
  const args = useRouteArgs<ViewPdfArgs>();
  const pdfUrl = typeof args?.pdfUrl === 'string' ? args.pdfUrl : null;
  return (
    <IonPage className="view-pdf-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.kabar} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{pdfUrl !== null && <PdfViewer url={pdfUrl} />}</IonContent>
    </IonPage>
  );
}
