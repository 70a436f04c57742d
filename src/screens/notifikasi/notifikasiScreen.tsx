import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { EmptyState } from '../../components/emptyState';
import { BackButton } from '../../components/ionic/backButton';
import { ScreenTitle } from '../../components/screenTitle';
import { TapRow } from '../../components/tapRow';
import { WindowedList } from '../../components/windowedList';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { defineScreen } from '../../core/screen';
import { usePlatform } from '../../platform/context';
import type { Platform } from '../../platform/ports/platform';
import { InboxProvider } from '../../providers/inboxProvider';
import type { InboxEntry, InboxKind } from '../../providers/inboxStore';
import { routes } from '../../routes';
import { formatLocal } from '../../utilities/formatDate';
import './notifikasi.css';

/** The four kinds a parent can mute, by the names the switches carry. */
export const kindSwitches: readonly { kind: InboxKind; label: string }[] = [
  { kind: 'kabar', label: 'Kabar Sekolah' },
  { kind: 'antrian', label: 'Antrian PTC' },
  { kind: 'pembayaran', label: 'Pembayaran' },
  { kind: 'lainnya', label: 'Lainnya' },
];

/** The screen an entry of each kind leads to; the others only get marked read. */
const screenOf: Partial<Record<InboxKind, string>> = {
  kabar: routes.kabar,
  antrian: routes.ptc,
  pembayaran: routes.pembayaran,
};

/** When the message arrived, local time, "dd MMM yyyy HH.mm". */
export function arrivalText(at: number): string {
  // The time is in milliseconds. It passes through an ISO text in UTC and formatLocal turns it
  // back to local time, so 07:03 local on 5 January 2026 reads "05 Jan 2026 07.03". A value that
  // is no valid date makes toISOString throw.
  return formatLocal(new Date(at).toISOString(), 'DD MMM YYYY HH.mm');
}

function EntryRow({ entry, onOpen }: { entry: InboxEntry; onOpen: () => void }) {
  // Texts from outside are drawn as text, never as markup.
  return (
    <TapRow
      className={entry.read ? 'inbox-entry' : 'inbox-entry inbox-entry--unread'}
      start={<span className="inbox-entry__dot" aria-hidden="true" />}
      onClick={onOpen}
    >
      {!entry.read && <span className="visually-hidden">Belum dibaca. </span>}
      {entry.title !== '' ? (
        <span className="inbox-entry__title">{entry.title}</span>
      ) : (
        entry.body === '' && <span className="inbox-entry__title">Pesan baru</span>
      )}
      {entry.body !== '' && <span className="inbox-entry__body">{entry.body}</span>}
      <span className="inbox-entry__time">{arrivalText(entry.at)}</span>
    </TapRow>
  );
}

// What muting does where the app runs. On Android a notification message that arrives while the
// app is away is shown by the system before the app sees it; the web build hears messages only
// while its page is open, so there the app decides every time.
const muteNote: Record<Platform['kind'], string> = {
  android:
    'Saat aplikasi sedang dibuka, pesan jenis yang dimatikan hanya masuk ke sini, tanpa notifikasi. ' +
    'Saat aplikasi tidak sedang dibuka, Android bisa tetap menampilkannya dengan bunyi; pesan itu ' +
    'masuk ke sini setelah diketuk.',
  web:
    'Pesan jenis yang dimatikan hanya masuk ke sini, tanpa notifikasi. Versi web menerima pesan ' +
    'hanya selama aplikasi terbuka di browser.',
};

function KindSwitches({ inbox }: { inbox: InboxProvider }) {
  const { kind } = usePlatform();
  return (
    <section id="inbox-settings" className="inbox-settings" aria-labelledby="inbox-settings-heading">
      <h2 id="inbox-settings-heading" className="inbox-settings__heading">
        Atur Notifikasi
      </h2>
      <p className="inbox-settings__note">{muteNote[kind]}</p>
      {kindSwitches.map(({ kind, label }) => (
        <label key={kind} className="inbox-switch">
          <span className="inbox-switch__label">{label}</span>
          <input
            type="checkbox"
            role="switch"
            className="inbox-switch__control"
            checked={!inbox.isMuted(kind)}
            onChange={(event) => inbox.setMuted(kind, !event.target.checked)}
          />
        </label>
      ))}
    </section>
  );
}

/** The signed-in student's kept messages, newest first. Sends no request. */
function NotifikasiView() {
  const inbox = useWatch(InboxProvider);
  const navigator = useNavigator();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const entries = inbox.entries;

  const open = (entry: InboxEntry) => {
    inbox.markRead(entry.key);
    const target = screenOf[entry.kind];
    if (target) navigator.push(target);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Notifikasi</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="inbox-actions">
          <IonButton fill="clear" disabled={inbox.unreadCount === 0} onClick={() => inbox.markAllRead()}>
            Tandai Semua Dibaca
          </IonButton>
          <IonButton
            fill="clear"
            aria-expanded={settingsOpen}
            aria-controls="inbox-settings"
            onClick={() => setSettingsOpen((shown) => !shown)}
          >
            Atur Notifikasi
          </IonButton>
        </div>
        {settingsOpen && <KindSwitches inbox={inbox} />}
        {entries.length === 0 ? (
          <EmptyState message="Belum Ada Notifikasi" imageWidth={150} />
        ) : (
          <WindowedList
            items={entries}
            itemKey={(entry) => entry.key}
            estimate={88}
            className="tap-list inbox-list"
            label="Notifikasi"
            renderItem={(entry) => <EntryRow entry={entry} onOpen={() => open(entry)} />}
          />
        )}
      </IonContent>
    </>
  );
}

export default defineScreen({}, NotifikasiView);
