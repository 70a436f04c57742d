// The bench's yardstick: the bare toolkit with the app's settings, router and page transition, a
// home page to tap from and a pushed page that sends one request and shows ten rows. Whatever a
// screen of the app takes beyond this page's time is the app's own share. The list is offered
// under two addresses ("Daftar" and "Daftar Dua"), so that a tap can open a page other than the
// one just closed, as a tap on the app's next menu entry does.
//
// By default it is drawn as the app draws its screens: a plain button to tap and a plain list of
// rows. Opened with `?items`, it draws both with the toolkit's items instead (a web component per
// row), the heavier page the bench once measured against, kept only to show what that costs.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { mdTransitionAnimation } from '@ionic/core/components';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';

// The app's settings: the page transition is bound at start rather than loaded at each push.
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });

/** Fixed at load: the router drops the query on the first push. */
const items = new URLSearchParams(location.search).has('items');

/** The bearer token the bench stored, under the app's own key. */
function token(): string {
  try {
    return JSON.parse(localStorage.getItem('kavro.token') ?? '""') as string;
  } catch {
    return '';
  }
}

function Home() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Referensi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {items ? (
          <IonList>
            <IonItem button routerLink="/rows" detail={false}>
              <IonLabel>Daftar</IonLabel>
            </IonItem>
            <IonItem button routerLink="/rows-dua" detail={false}>
              <IonLabel>Daftar Dua</IonLabel>
            </IonItem>
          </IonList>
        ) : (
          <nav>
            <button type="button" onClick={() => router.push('/rows')}>
              Daftar
            </button>
            <button type="button" onClick={() => router.push('/rows-dua')}>
              Daftar Dua
            </button>
          </nav>
        )}
      </IonContent>
    </IonPage>
  );
}

interface Product {
  id_barang?: unknown;
  nama_barang?: unknown;
}

function Rows() {
  const router = useIonRouter();
  const [rows, setRows] = useState<string[] | null>(null);
  // The router keeps the page after "back" and shows it again: each entry is a new opening, as
  // in the app, with its request sent as the page starts to enter.
  useIonViewWillEnter(() => {
    void fetch('/toko/getProduk', { headers: { authorization: `Bearer ${token()}` } })
      .then((reply) => reply.json() as Promise<{ val?: Product[] }>)
      .then(({ val = [] }) => {
        // Ten rows whatever the catalogue holds.
        if (val.length)
          setRows(
            Array.from({ length: 10 }, (_, i) => `${i + 1}. ${String(val[i % val.length].nama_barang)}`),
          );
      });
  });
  useIonViewDidLeave(() => setRows(null));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="back-button" aria-label="Kembali" onClick={() => router.goBack()}>
              Kembali
            </IonButton>
          </IonButtons>
          <IonTitle>Daftar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows &&
          (items ? (
            <IonList>
              {rows.map((row) => (
                <IonItem key={row}>
                  <IonLabel>{row}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : (
            <ul>
              {rows.map((row) => (
                <li key={row}>{row}</li>
              ))}
            </ul>
          ))}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="/home" element={<Home />} />
            <Route path="/rows" element={<Rows />} />
            <Route path="/rows-dua" element={<Rows />} />
            <Route path="*" element={<Navigate to="/home" replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
