import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Component, createContext, useContext, type ReactNode } from 'react';
import { defineScreen } from '../core/screen';
import { routes } from '../routes';
import { BackButton } from './ionic/backButton';

interface Props {
  children: ReactNode;
  /** Starts the app again; the browser's reload unless a test hands in its own. */
  reload?: () => void;
}

const ReloadContext = createContext<() => void>(() => window.location.reload());

function ReloadView() {
  const reload = useContext(ReloadContext);
  return (
    <>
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
    </>
  );
}

// Open to anyone: the screen that failed to load does its own session check once it loads.
const ReloadScreen = defineScreen({ access: 'anyone' }, ReloadView);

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
    if (!this.props.reload) return <ReloadScreen />;
    return (
      <ReloadContext.Provider value={this.props.reload}>
        <ReloadScreen />
      </ReloadContext.Provider>
    );
  }
}
