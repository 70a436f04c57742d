import { IoHappy, IoInformationCircle, IoStar, IoThumbsUp } from 'react-icons/io5';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { displayText } from '../../utilities/json';
import { DataPart, DataScreen, Skeleton } from '../../components/dataPart';
import { ScreenFrame } from '../../components/screenFrame';
import { detach } from '../../core/detach';
import { prefersReducedMotion } from '../../core/motion';
import { useRead, useWatch } from '../../core/registry';
import { defineScreen, useOpening } from '../../core/screen';
import { shownData, usePart } from '../../core/serverData';
import { routes } from '../../routes';
import {
  AbsensiProvider,
  attendanceBand,
  dayText,
  isLate,
  type LastMonthTotal,
} from '../../providers/absensiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import '../../providers/replies/absensi'; // decoders of its requests, loaded with the screen
import { formattedDate } from '../../utilities/formatDate';
import { loadOnce } from '../../utilities/loadOnce';
import './absensiScreen.css';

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
  judged,
}: {
  arrivalTime: string;
  schoolStartTime: unknown;
  /** False while the start time is not known: the time is shown without a verdict. */
  judged: boolean;
}) {
  const late = judged && isLate(arrivalTime, schoolStartTime);
  const tone = late ? 'arrival-time late' : judged ? 'arrival-time' : 'arrival-time unjudged';
  // The sizes at the default text size (16 px to the rem); larger text makes the box grow.
  const size = late ? '12.5rem' : '9.375rem';
  return (
    <div
      className="arrival-box"
      data-late={late}
      data-judged={judged}
      style={{ minWidth: size, minHeight: size }}
      data-testid="arrival-box"
    >
      <span className="visually-hidden">{arrivalSentence(arrivalTime, late)}</span>
      <div className="arrival-label" aria-hidden="true">
        Masuk
      </div>
      <div className={tone} aria-hidden="true">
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
  total: LastMonthTotal;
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

/** What the arrival box is about: today, or the day picked, written as the app writes dates. */
export function arrivalDayLabel(day: Date | null, today: Date): string {
  if (day === null || dayText(day) === dayText(today)) return 'Absensi Hari Ini';
  return `Absensi ${formattedDate(dayText(day))}`;
}

function AbsensiView() {
  const absensi = useRead(AbsensiProvider);
  // Watched for the NISN the questions need (after a reload on this page it comes later).
  const profile = useWatch(ProfileProvider);
  // The view may be made ahead of its opening; the day is the opening's.
  const [today, setToday] = useState(() => new Date());
  // The day picked on the calendar; null for today's arrival, as the screen opens.
  const [picked, setPicked] = useState<Date | null>(null);
  useOpening(() => {
    const now = new Date();
    setToday((day) => (day.toDateString() === now.toDateString() ? day : now));
    // Normally the home screen has decoded the profile; after a reload on this page it has not.
    if (profile.studentNisn === '') detach(profile.getProfile(), 'getProfile');
  });

  // Three parts that fail on their own: the school times, the arrival box (today's, or a picked
  // day's) and the last-month card. Each answer is kept under its own question, and the box
  // shows the answer for the day chosen now, whichever reply comes last.
  const times = usePart(absensi.getJadwal(profile));
  const todayArrival = usePart(absensi.getAbsen(profile, today));
  const lastMonth = usePart(absensi.siswaAbsenLastMonth(profile, today));
  const pickedArrival = usePart({
    ...absensi.siswaAbsen(picked ?? today, profile),
    enabled: picked !== null && profile.studentNisn !== '',
  });
  const arrival = picked === null ? todayArrival : pickedArrival;

  const onPick = useCallback((date: Date) => setPicked(date), []);
  // After a pick the box changes above the calendar, maybe out of sight: it is brought into view.
  const arrivalRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (picked === null) return;
    arrivalRef.current?.scrollIntoView?.({
      block: 'nearest',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }, [picked]);

  // A start time not known (yet) gives no verdict on the arrival.
  const knownTimes = shownData(times);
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
      <DataScreen parts={[times, arrival, lastMonth]}>
        <div className="absensi-column">
          <DataPart
            part={times}
            name="times"
            waiting={<Skeleton className="school-times-waiting" height="1.5rem" />}
          >
            {(data) => (
              <div className="school-times">
                <span>Jam Masuk : {displayText(data.schoolStartTime)}</span>
                <span>Jam Pulang : {displayText(data.schoolEndTime)}</span>
              </div>
            )}
          </DataPart>
          <div className="absensi-name">Info Absensi - {profile.fullName}</div>
          <div className="absensi-class">Kelas {profile.studentClass}</div>
          <section className="arrival-part" ref={arrivalRef} aria-labelledby="arrival-day">
            <h2 className="arrival-day" id="arrival-day" data-testid="arrival-day">
              {arrivalDayLabel(picked, today)}
            </h2>
            <DataPart
              part={arrival}
              name="arrival"
              waiting={<Skeleton className="arrival-waiting" height="9.375rem" />}
            >
              {(time) => (
                <ArrivalBox
                  arrivalTime={time}
                  schoolStartTime={knownTimes?.schoolStartTime}
                  judged={knownTimes !== undefined}
                />
              )}
            </DataPart>
          </section>
          <DataPart
            part={lastMonth}
            name="lastMonth"
            waiting={<Skeleton className="last-month-waiting" height="8rem" />}
          >
            {(total) => <LastMonthCard total={total} fullName={profile.fullName} />}
          </DataPart>
          <div className="absensi-calendar">
            {AbsensiCalendar ? (
              <AbsensiCalendar key={today.toDateString()} today={today} onPick={onPick} />
            ) : (
              <div className="calendar-placeholder" />
            )}
          </div>
        </div>
      </DataScreen>
    </ScreenFrame>
  );
}

export default defineScreen({}, AbsensiView);
