import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IoHappy, IoInformationCircle, IoStar, IoThumbsUp } from 'react-icons/io5';
import { lazy, useCallback, useEffect, useState } from 'react';
import { displayText } from '../../utilities/json';
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { routes } from '../../routes';
import { AbsensiProvider, attendanceBand, isLate } from '../../providers/absensiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import './absensiScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { ScreenTitle } from '../../components/screenTitle';
import { AfterPaint } from '../../components/afterPaint';
import { loadOnce } from '../../utilities/loadOnce';

// The calendar library loads with this screen only.
const loadCalendar = loadOnce(() => import('./absensiCalendar'));
const AbsensiCalendar = lazy(loadCalendar);

/** The arrival box as a screen reader says it: one sentence rather than three loose words. */
export function arrivalSentence(arrivalTime: string, late: boolean): string {
  if (arrivalTime === '' || arrivalTime === '--') return 'Jam masuk belum tercatat';
  return `Jam masuk ${arrivalTime}, ${late ? 'terlambat' : 'tepat waktu'}`;
}

function ArrivalBox({ arrivalTime, schoolStartTime }: { arrivalTime: string; schoolStartTime: unknown }) {
  const late = isLate(arrivalTime, schoolStartTime);
  // The sizes at the default text size (16 px to the rem); larger text makes the box grow.
  const size = late ? '12.5rem' : '9.375rem';
  return (
    <div
      className="arrival-box"
      data-late={late}
      style={{ minWidth: size, minHeight: size }}
      data-testid="arrival-box"
    >
      <span className="visually-hidden">{arrivalSentence(arrivalTime, late)}</span>
      <div className="arrival-label" aria-hidden="true">
        Masuk
      </div>
      <div className={late ? 'arrival-time late' : 'arrival-time'} aria-hidden="true">
        {arrivalTime}
      </div>
      {late && (
        <div className="arrival-late" aria-hidden="true">
          Terlambat
        </div>
      )}
    </div>
  );
}

const bands = {
  1: {
    icon: IoStar,
    className: 'band-1',
    title: (name: string) => `Wow Kamu Keren ${name}!`,
    message: (n: number) =>
      `Wah, absensi kamu bulan lalu sebanyak ${n} kali! Kehadiranmu yang konsisten sungguh menginspirasi. Terus pertahankan semangat ini!`,
  },
  2: {
    icon: IoThumbsUp,
    className: 'band-2',
    title: (name: string) => `Kami Bangga Denganmu ${name}!`,
    message: (n: number) =>
      `Kami bangga dengan kehadiranmu! Bulan lalu kamu hanya absen ${n} kali. Untuk pengalaman yang lebih baik, ayo lebih sering melakukan absensi. Semangat!`,
  },
  3: {
    icon: IoHappy,
    className: 'band-3',
    title: (name: string) => `Ayo Semangat ${name}!`,
    message: () =>
      'Hai! Kami perhatikan kamu jarang absen bulan lalu. Kehadiranmu sangat penting bagi kami! Yuk, jangan lupa untuk melakukan absensi agar kami bisa memantau perkembanganmu. Terima kasih!',
  },
} as const;

function LastMonthCard({ total, fullName }: { total: number | string; fullName: string }) {
  const band = attendanceBand(total);
  // A reply without a count gets a neutral card: the bands speak of a number.
  const look =
    band === null
      ? {
          icon: IoInformationCircle,
          className: 'band-none',
          title: 'Absensi Bulan Lalu',
          message: 'Jumlah absensi bulan lalu belum tersedia saat ini. Silakan coba lagi nanti.',
        }
      : {
          icon: bands[band].icon,
          className: bands[band].className,
          title: bands[band].title(fullName),
          message: bands[band].message(total as number),
        };
  return (
    <div
      className={`last-month-card ${look.className}`}
      data-testid="last-month-card"
      data-band={band ?? 'none'}
    >
      <div className="last-month-head">
        {/* A drawn icon: the toolkit's would set itself up again each time the kept view moves. */}
        <look.icon className="last-month-icon" aria-hidden="true" />
        <div className="last-month-title">{look.title}</div>
      </div>
      <p className="last-month-message">{look.message}</p>
    </div>
  );
}

/** What the screen shows of the attendance, live from the holder or kept from an earlier visit. */
interface Shown {
  schoolStartTime: unknown;
  schoolEndTime: unknown;
  arrivalTime: string;
  lastMonthTotal: number | string;
}

function AbsensiView() {
  const absensi = useWatch(AbsensiProvider);
  // Read at each redraw, without subscribing.
  const profile = useRead(ProfileProvider);
  // The view may be made ahead of its opening; the day is the opening's.
  const [today, setToday] = useState(() => new Date());
  const onPick = useCallback(
    (date: Date) => detach(absensi.siswaAbsen(date, profile), 'siswaAbsen'),
    [absensi, profile],
  );

  const opening = useFetchOpening<Shown>(
    () => {
      const now = new Date();
      setToday((day) => (day.toDateString() === now.toDateString() ? day : now));
      // Normally the home screen has decoded the profile; after a reload on this page it has not.
      if (profile.studentNisn === '') detach(profile.getProfile(), 'getProfile');
      detach(absensi.getJadwal(profile), 'getJadwal');
      detach(absensi.getAbsen(profile), 'getAbsen');
      detach(absensi.siswaAbsenLastMonth(profile), 'siswaAbsenLastMonth');
    },
    {
      screen: 'absensi',
      student: () => profile.studentNisn,
      take: () => ({
        schoolStartTime: absensi.schoolStartTime,
        schoolEndTime: absensi.schoolEndTime,
        arrivalTime: absensi.arrivalTime,
        lastMonthTotal: absensi.lastMonthTotal,
      }),
    },
  );
  const failed = opening.status === 'failed';
  const shown: Shown = opening.earlier?.data ?? absensi;
  // The calendar, the largest part of the screen and below the day's figures, is drawn once
  // those are shown (below).
  useEffect(() => void loadCalendar(), []);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Absensi</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
        {failed && !opening.earlier ? (
          <FailureState onRetry={opening.retry} />
        ) : (
          <div className="absensi-column">
            <div className="school-times">
              <span>Jam Masuk : {displayText(shown.schoolStartTime)}</span>
              <span>Jam Pulang : {displayText(shown.schoolEndTime)}</span>
            </div>
            <div className="absensi-name">Info Absensi - {profile.fullName}</div>
            <div className="absensi-class">Kelas {profile.studentClass}</div>
            <ArrivalBox arrivalTime={shown.arrivalTime} schoolStartTime={shown.schoolStartTime} />
            <LastMonthCard total={shown.lastMonthTotal} fullName={profile.fullName} />
            {/* Looking a day up needs the backend; an earlier visit's data shows without it. */}
            {!failed && (
              <div className="absensi-calendar">
                <AfterPaint
                  ready={opening.status !== 'pending'}
                  placeholder={<div className="calendar-placeholder" />}
                >
                  <AbsensiCalendar key={today.toDateString()} today={today} onPick={onPick} />
                </AfterPaint>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

export default defineScreen({}, AbsensiView);
