import { IoHappy, IoInformationCircle, IoStar, IoThumbsUp } from 'react-icons/io5';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { displayText } from '../../utilities/json';
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { FetchedView, PartView, ScreenFrame } from '../../components/screenFrame';
import { useScreenParts } from '../../components/screenParts';
import { routes } from '../../routes';
import { AbsensiProvider, attendanceBand, isLate } from '../../providers/absensiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import './absensiScreen.css';
import { defineScreen } from '../../core/screen';
import { loadOnce } from '../../utilities/loadOnce';

// The calendar library loads with this screen only.
const loadCalendar = loadOnce(() => import('./absensiCalendar'));
type CalendarView = ComponentType<{ today: Date; onPick: (date: Date) => void }>;

/** The arrival box as a screen reader says it: one sentence rather than three loose words. */
export function arrivalSentence(arrivalTime: string, late: boolean): string {
  if (arrivalTime === '' || arrivalTime === '--') return 'Jam masuk belum tercatat';
  return `Jam masuk ${arrivalTime}, ${late ? 'terlambat' : 'tepat waktu'}`;
}

// Drawn again only when what it shows changes, not with each redraw of the screen.
const ArrivalBox = memo(function ArrivalBox({
  arrivalTime,
  schoolStartTime,
}: {
  arrivalTime: string;
  schoolStartTime: unknown;
}) {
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
});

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

const LastMonthCard = memo(function LastMonthCard({
  total,
  fullName,
}: {
  total: number | string;
  fullName: string;
}) {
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
});

function AbsensiView() {
  const absensi = useWatch(AbsensiProvider);
  // Read at each redraw, without subscribing.
  const profile = useRead(ProfileProvider);
  // The view may be made ahead of its opening; the day is the opening's.
  const [today, setToday] = useState(() => new Date());

  // Three parts that fail on their own: the school times, the arrival box (today's, or a picked
  // day's) and the last-month card. What arrived shows beside what failed.
  const { parts, nothingShown, failure, retryFailed } = useScreenParts(
    {
      times: {
        start: () => detach(absensi.getJadwal(profile), 'getJadwal'),
        take: () => ({ schoolStartTime: absensi.schoolStartTime, schoolEndTime: absensi.schoolEndTime }),
      },
      arrival: {
        start: () => detach(absensi.getAbsen(profile), 'getAbsen'),
        take: () => absensi.arrivalTime,
      },
      lastMonth: {
        start: () => detach(absensi.siswaAbsenLastMonth(profile), 'siswaAbsenLastMonth'),
        take: () => absensi.lastMonthTotal,
      },
    },
    {
      screen: 'absensi',
      student: () => profile.studentNisn,
      before: () => {
        const now = new Date();
        setToday((day) => (day.toDateString() === now.toDateString() ? day : now));
        // Normally the home screen has decoded the profile; after a reload on this page it has not.
        if (profile.studentNisn === '') detach(profile.getProfile(), 'getProfile');
      },
    },
  );
  const { times, arrival } = parts;
  // The parts are new objects at each change of a fetch's state; the calendar, the heaviest part
  // of the screen, keeps one handler and is not drawn again for each reply.
  const latestArrival = useRef(arrival);
  useLayoutEffect(() => {
    latestArrival.current = arrival;
  });
  const onPick = useCallback(
    (date: Date) => latestArrival.current.run(() => detach(absensi.siswaAbsen(date, profile), 'siswaAbsen')),
    [absensi, profile],
  );
  // An unknown start time judges no arrival late.
  const startTime = times.failed
    ? undefined
    : (times.earlier?.data.schoolStartTime ?? absensi.schoolStartTime);
  // Drawn once its code is in (never suspending the screen), it answers from its first frame.
  const [AbsensiCalendar, setCalendar] = useState<CalendarView | null>(null);
  useEffect(() => {
    let live = true;
    void loadCalendar().then((module) => {
      if (live) setCalendar(() => module.default);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScreenFrame title="Absensi" back={routes.home}>
      <FetchedView nothing={nothingShown} failure={failure} onRetry={retryFailed}>
        <div className="absensi-column">
          <PartView part={times} name="times">
            {(kept) => (
              <div className="school-times">
                <span>Jam Masuk : {displayText(kept?.schoolStartTime ?? absensi.schoolStartTime)}</span>
                <span>Jam Pulang : {displayText(kept?.schoolEndTime ?? absensi.schoolEndTime)}</span>
              </div>
            )}
          </PartView>
          <div className="absensi-name">Info Absensi - {profile.fullName}</div>
          <div className="absensi-class">Kelas {profile.studentClass}</div>
          <PartView part={arrival} name="arrival">
            {(kept) => <ArrivalBox arrivalTime={kept ?? absensi.arrivalTime} schoolStartTime={startTime} />}
          </PartView>
          <PartView part={parts.lastMonth} name="lastMonth">
            {(kept) => <LastMonthCard total={kept ?? absensi.lastMonthTotal} fullName={profile.fullName} />}
          </PartView>
          <div className="absensi-calendar">
            {AbsensiCalendar ? (
              <AbsensiCalendar key={today.toDateString()} today={today} onPick={onPick} />
            ) : (
              <div className="calendar-placeholder" />
            )}
          </div>
        </div>
      </FetchedView>
    </ScreenFrame>
  );
}

export default defineScreen({}, AbsensiView);
