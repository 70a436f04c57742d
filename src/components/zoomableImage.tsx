import {
  createAnimation,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, close } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { Modal } from './ionic/overlays';
import './zoomableImage.css';

// The zoom library loads with the first picture that can be zoomed.
const ZoomView = lazy(() => import('./zoomView'));

export interface ZoomableImageProps {
  src: string;
  alt?: string;
}

function fadeIn(base: HTMLElement) {
  return createAnimation().addElement(base).duration(250).easing('ease-out').fromTo('opacity', '0', '1');
}

function fadeOut(base: HTMLElement) {
  return createAnimation().addElement(base).duration(200).easing('ease-in').fromTo('opacity', '1', '0');
}

/**
 * A picture that can be pinch-zoomed in place between 1x and 4x; a tap opens it over the whole
 * screen, where it zooms again. A picture that cannot be loaded shows the error icon.
 */
export function ZoomableImage({ src, alt = '' }: ZoomableImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [fullScreen, setFullScreen] = useState(false);

  if (failedSrc === src || src === '') {
    return (
      <div
        className="zoomable-image zoomable-image--failed"
        role="img"
        aria-label="Gambar tidak dapat dimuat"
      >
        <IonIcon icon={alertCircle} aria-hidden="true" />
      </div>
    );
  }

  const picture = (
    <img
      className="zoomable-image__picture"
      src={src}
      alt={alt}
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );

  // The tap is taken on the frame: the zoom library makes the picture itself transparent to
  // pointers, and it swallows the click that ends a drag, so only a real tap opens the view.
  return (
    <>
      <div className="zoomable-image" onClick={() => setFullScreen(true)}>
        <Suspense fallback={picture}>
          <ZoomView>{picture}</ZoomView>
        </Suspense>
      </div>
      {/* Outside the frame: the overlay's own clicks must not reach the frame's handler. */}
      <Modal
        isOpen={fullScreen}
        onDidDismiss={() => setFullScreen(false)}
        enterAnimation={fadeIn}
        leaveAnimation={fadeOut}
        className="zoomable-image__modal"
      >
        <IonHeader className="ion-no-border">
          <IonToolbar color="dark">
            <IonButtons slot="end">
              <IonButton onClick={() => setFullScreen(false)} aria-label="Tutup">
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent color="dark" scrollY={false}>
          <div className="zoomable-image__full">
            <Suspense fallback={<img src={src} alt={alt} />}>
              <ZoomView fill>
                <img src={src} alt={alt} draggable={false} />
              </ZoomView>
            </Suspense>
          </div>
        </IonContent>
      </Modal>
    </>
  );
}
