import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useQueryClient } from '../../core/serverData';
import { lazy, Suspense, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { DataPart, Skeleton } from '../../components/dataPart';
import { EmptyState } from '../../components/emptyState';
import { EarlierDataBar } from '../../components/failureState';
import { YoutubePlayer } from '../../components/youtubePlayer';
import { detach } from '../../core/detach';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { defineScreen, useOpening, useShown } from '../../core/screen';
import { screenState, shownData, usePart, type Part } from '../../core/serverData';
import { useOtherStudents, useSession } from '../../core/session';
import { AuthProvider } from '../../providers/authProvider';
import { KabarProvider } from '../../providers/kabarProvider';
import { ProfileProvider, type SchoolVideo } from '../../providers/profileProvider';
import '../../providers/replies/kabar'; // decoders of its requests, loaded with the screen
import '../../providers/replies/profile'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { detailArgsOf } from '../kabar/kabarItem';
import { UpdatePrompt } from './updatePrompt';
import './home.css';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ActionSheet } from '../../components/ionic/overlays';
import { InboxProvider } from '../../providers/inboxProvider';
import bellIcon from '../../../assets-src/icons/bell.svg?raw';

// The swipe library loads with the first news to show.
const NewsCarousel = lazy(() => import('./newsCarousel'));

export const menuEntries = [
  { label: 'Absensi', icon: 'absensi', path: routes.absensi },
  { label: 'Kabar', icon: 'kabar', path: routes.kabar },
  { label: 'Nilai', icon: 'nilai', path: routes.nilai },
  { label: 'Pembayaran', icon: 'pembayaran', path: routes.pembayaran },
  { label: 'Performa', icon: 'performa', path: routes.performa },
  { label: 'PTC Online', icon: 'ptc', path: routes.ptc },
  { label: 'Toko', icon: 'toko', path: routes.toko },
  { label: 'Lentera', icon: 'lentera', path: routes.lentera },
] as const;

/**
 * No automatic advance while a feature screen covers this one, or is on its way. Only this part
 * follows whether the screen is shown, so a push over the home screen re-renders nothing else of
 * it.
 */
function ShownCarousel(props: Omit<ComponentProps<typeof NewsCarousel>, 'paused'>) {
  const shown = useShown();
  // Paused from the tap on: a card sliding under the next screen's entry only costs frames. Once
  // the router has drawn the way to the next screen, its address says the same until this one
  // is covered, so the pause does not let go in between.
  const navigator = useNavigator();
  const leaving = useSyncExternalStore(
    navigator.subscribe,
    () =>
      navigator.heading() !== undefined || (navigator.routeInfo()?.pathname ?? routes.home) !== routes.home,
  );
  return <NewsCarousel {...props} paused={!shown || leaving} />;
}

/**
 * "Semangat Pagi, " and the current student's name. With other students signed in, a tap opens
 * a sheet to switch to one of them.
 */
function Greeting({ fullName }: { fullName: string }) {
  const session = useSession();
  const others = useOtherStudents();
  const [open, setOpen] = useState(false);
  const line = (
    <>
      Semangat Pagi, <strong>{`${fullName} `}</strong>
    </>
  );
  if (others.length === 0) return <p className="home-greeting__line">{line}</p>;
  return (
    <>
      <button
        type="button"
        className="home-greeting__line home-greeting__switch"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        {line}
        <span className="home-greeting__more" aria-hidden="true">
          ▾
        </span>
      </button>
      <ActionSheet
        isOpen={open}
        header="Pilih Siswa"
        onDidDismiss={() => setOpen(false)}
        buttons={[
          { text: `${fullName} (sekarang)`, role: 'selected' },
          ...others.map(({ card }) => ({
            text: `${card.fullName} · Kelas ${card.studentClass}`,
            handler: () => session.switchTo(card.nisn),
          })),
          { text: 'Batal', role: 'cancel' },
        ]}
      />
    </>
  );
}

const bellDrawing = { __html: bellIcon.trim() };

/**
 * The bell on the header: opens the inbox, and tells how many of its messages are unread. Only
 * this part follows the inbox, so a message arriving redraws nothing else of the home screen.
 */
function InboxBell() {
  const inbox = useWatch(InboxProvider);
  const navigator = useNavigator();
  const unread = inbox.unreadCount;
  const badge = unread > 99 ? '99+' : String(unread);
  return (
    <button
      type="button"
      className="home-bell"
      aria-label={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
      onClick={() => navigator.push(routes.notifikasi)}
    >
      <span className="home-bell__icon" aria-hidden="true" dangerouslySetInnerHTML={bellDrawing} />
      {unread > 0 && (
        <span className="home-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The school's video. While its reply is out, its box is kept (the heading's line and the
 * player's 16:9 frame), so the news below does not move when it comes. A school without a
 * video, and a failed reply with nothing earlier, show no section: nothing here depends on it.
 */
function SchoolVideoSection({ part }: { part: Part<SchoolVideo> }) {
  const video = shownData(part);
  if (part.state === 'waiting') {
    return (
      <section className="home-video" aria-busy="true" data-testid="part-waiting" data-part="video">
        <span className="visually-hidden">Memuat…</span>
        <Skeleton className="home-video__heading-waiting" height="1.5rem" />
        <div className="home-video__frame">
          <Skeleton className="home-video__player-waiting" height="auto" />
        </div>
      </section>
    );
  }
  if (!video || video.link === '' || video.videoId === null) return null;
  return (
    <section className="home-video">
      <h2 className="home-heading">Video Profil Sekolahku</h2>
      <div className="home-video__frame">
        <YoutubePlayer videoId={video.videoId} title="Video Profil Sekolahku" />
      </div>
    </section>
  );
}

/** The dashboard a signed-in student lands on; it stays at the bottom of the stack. */
function HomeView() {
  const profile = useWatch(ProfileProvider);
  const kabar = useRead(KabarProvider);
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const session = useSession();
  const queryClient = useQueryClient();

  // Once per opening, in this order and without waiting: the calls after getProfile read the
  // identity it decodes.
  useOpening(() => {
    // With several students signed in, a current one whose session has run out gives way to the
    // next one, whose own opening then runs.
    if (session.checkExpiry()) return;
    detach(profile.getProfile(), 'getProfile');
    // The main news and the school video are parts below: asked for once the profile is known.
    detach(profile.updateFcmToken(), 'updateFcmToken');
    // Every signed-in student's school messages come to this phone.
    session.uploadPushTokenForOthers();
    detach(profile.loginHistory(), 'loginHistory');
    detach(auth.isAuth(), 'isAuth');
  });

  const newsQuery = kabar.getListMainKabar(profile);
  const news = usePart(newsQuery);
  const video = usePart(profile.getVideoProfile());
  // One line for the screen while kept data shows; the home itself never gives way to a failure.
  const { keptAt, retry } = screenState([news, video]);

  // Only the main news is asked for again; a failure shows in its part.
  const refresh = async (event: RefreshEvent) => {
    try {
      await queryClient.refetchQueries({ queryKey: newsQuery.queryKey, exact: true });
    } finally {
      event.detail.complete();
    }
  };

  return (
    <>
      <UpdatePrompt />
      <IonHeader className="home-header">
        <IonToolbar className="home-toolbar">
          <div className="home-toolbar__logo">
            <img src="/assets/logo/logo.png" alt="Kavro" width={200} height={100} data-screen-title />
            <InboxBell />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <Refresher className="home-refresher" onRefresh={(e) => void refresh(e)} />

        <section className="home-greeting">
          <Greeting fullName={profile.fullName} />
          <div className="home-greeting__row">
            <img src="/assets/img/forBeranda.png" alt="" className="home-greeting__picture" />
            <div className="home-greeting__call">
              <strong>Ayo Jadi Siswa Berprestasi Bersama KAVRO</strong>
              <IonButton className="home-greeting__profile" onClick={() => navigator.push(routes.profile)}>
                Profil
              </IonButton>
            </div>
          </div>
        </section>

        <nav className="home-menu" aria-label="Menu">
          {menuEntries.map((entry) => (
            <button
              key={entry.path}
              type="button"
              className="home-menu__entry"
              onClick={() => navigator.push(entry.path)}
            >
              <img src={`/assets/all_icon/${entry.icon}.png`} alt="" width={40} />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>

        {keptAt !== null && (
          <div className="home-kept">
            <EarlierDataBar savedAt={new Date(keptAt).toISOString()} onRetry={retry} />
          </div>
        )}

        <SchoolVideoSection part={video} />

        <h2 className="home-heading">Kabar Sekolahku</h2>
        <div className="home-news">
          <DataPart
            part={news}
            name="news"
            waiting={<Skeleton className="home-news__waiting" height="300px" />}
          >
            {(items) =>
              items.length === 0 ? (
                <div className="home-empty">
                  <EmptyState message="Tidak Ada Kabar Tersedia!" imageWidth={150} />
                </div>
              ) : (
                <Suspense fallback={<div className="news-carousel news-carousel--loading" />}>
                  <ShownCarousel
                    items={items}
                    onOpen={(item) => navigator.push(routes.kabarDetail, detailArgsOf(item))}
                  />
                </Suspense>
              )
            }
          </DataPart>
        </div>
      </IonContent>
    </>
  );
}

export default defineScreen({ className: 'home-screen' }, HomeView);
