import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { routes } from '../routes';
import { BackButton } from './backButton';

interface Props {
  children: ReactNode;
  /** Starts the app again; the browser's reload unless a test hands in its own. */
  reload?: () => void;
}

/**
 * Around each lazily loaded screen: when its code cannot be loaded (offline, or a newer build
 * replaced the files), this page takes its place and the rest of the app keeps working.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The reason only; a stack or a chunk address says nothing the user can act on.
    console.warn('screen could not be shown:', error instanceof Error ? error.message : 'unknown failure');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <BackButton defaultHref={routes.home} />
            <IonTitle>Kavro</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="empty-state" role="alert" data-testid="reload-page">
            <img src="/assets/all_icon/notfound.png" alt="" width={200} />
            <p>
              <strong>Aplikasi perlu dimuat ulang</strong>
            </p>
            <IonButton onClick={reload}>Muat Ulang</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
