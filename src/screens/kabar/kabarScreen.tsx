/*
 * Lists the school's news and opens the detail screen for the row that is tapped. The fetches do
 * not return their data here: results come through the provider's stream into state, while the
 * opening tracks whether the fetch failed and what earlier data is kept. Those two sources decide
 * which of four views is drawn: failure, waiting, empty or the list. Pulling to refresh and
 * retrying go through the same opening, so they change the same status.
 */
import { Spinner } from '../../components/ionic/plainElements';
import { TapRow } from '../../components/tapRow';
import { useEffect, useState } from 'react';
import { EmptyState } from '../../components/emptyState';
import { StretchedPicture } from '../../components/stretchedPicture';
import { detach } from '../../core/detach';
import { isObject } from '../../utilities/json';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { KabarProvider, type KabarResult } from '../../providers/kabarProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { detailArgsOf, newsDateText, newsPicture, newsText } from './kabarItem';
import './kabar.css';
import { defineScreen } from '../../core/screen';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenFrame } from '../../components/screenFrame';

/**
 * Looks only at the outer value: [] and {} are empty, but { val: [] } has a key and so is drawn as
 * a list without rows.
 */
function isEmptyResult(value: KabarResult): boolean {
  return Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
}

/**
 * A result is either the array itself or an object holding it under val; a val that is no array
 * gives no rows.
 */
function rowsOf(value: KabarResult): unknown[] {
  if (Array.isArray(value)) return value;
  return Array.isArray(value.val) ? value.val : [];
}

/** Every news item of the student's school, from the last result on the news channel. */
function KabarView() {
  const kabar = useRead(KabarProvider);
  const profile = useRead(ProfileProvider);
  const navigator = useNavigator();
  // Null means that nothing has arrived yet, which is different from an empty result.
  const [last, setLast] = useState<KabarResult | null>(null);

  // Subscribe before the opening task starts, so its result cannot be missed. An error event
  // keeps what is shown: the opening's outcome below says that the fetch failed.
  const stream = kabar.getKabarController;
  // What listen returns serves as the effect's cleanup.
  useEffect(() => stream.listen((event) => event.kind === 'data' && setLast(event.value)), [stream]);

  // Neither fetch is awaited in the task. The take option turns the null of "nothing yet" into
  // undefined.
  const opening = useFetchOpening<KabarResult>(
    () => {
      detach(profile.getProfile(), 'getProfile');
      detach(kabar.getKabar(profile), 'getKabar');
    },
    { screen: 'kabar', student: () => profile.studentNisn, take: () => last ?? undefined },
  );
  const failed = opening.status === 'failed';
  // A failed fetch, the opening's or a refresh's, takes the list away: the kept one shows, if any.
  const shown = failed ? (opening.earlier?.data ?? null) : last;

  const refresh = async (event: RefreshEvent) => {
    // Starts out settled, so the await below still ends if run has not called its callback by
    // then.
    let fetching: Promise<void> = Promise.resolve();
    // Started through the opening rather than directly, so that a failed refresh shows as its
    // failure. Only the news is fetched again, not the profile.
    opening.run(() => {
      fetching = kabar.getKabar(profile);
    });
    try {
      await fetching;
    } finally {
      // In finally, so the pull indicator also ends when the fetch fails.
      event.detail.complete();
    }
  };

  // False while nothing is shown as well, which keeps the refresher off in the waiting and failure
  // views.
  const showsList = shown !== null && !isEmptyResult(shown);

  let body;
  // Has to come before the waiting case, since shown is null in both and a failure would otherwise
  // spin forever. A failure with kept data falls through to the views below.
  if (failed && shown === null) {
    body = (
      <div className="kabar-center">
        <FailureState onRetry={opening.retry} imageWidth={150} kind={opening.failure} />
      </div>
    );
  } else if (shown === null) {
    body = (
      <div className="kabar-center">
        <div className="kabar-waiting">
          <Spinner label="Memuat" />
        </div>
      </div>
    );
  } else if (!showsList) {
    body = (
      <div className="kabar-center">
        <EmptyState message="Tidak Ada Kabar Tersedia!" imageWidth={150} />
      </div>
    );
  } else {
    const rows = rowsOf(shown);
    body = (
      <ul className="tap-list kabar-list">
        {rows.map((row, index) => {
          // An entry that is no object is drawn with empty texts instead of being skipped. Such an
          // entry has no id to offer, so the position serves as the key.
          const item = isObject(row) ? row : {};
          // Empty text means no usable picture; the slot then stays in the row without an image.
          const picture = newsPicture(item.kabar_img);
          return (
            <li key={index}>
              <TapRow
                className="kabar-row"
                start={
                  <span className="kabar-row__picture">
                    {picture !== '' && <StretchedPicture src={picture} />}
                  </span>
                }
                onClick={() => navigator.push(routes.kabarDetail, detailArgsOf(row))}
              >
                <span className="kabar-row__title">{newsText(item.kabar_title)}</span>
                <span className="kabar-row__date">{newsDateText(item.kabar_date)}</span>
              </TapRow>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <ScreenFrame title="Kabar Sekolah" back={routes.home}>
      {/* Only the list itself can be pulled; the other views do not scroll. */}
      <Refresher disabled={!showsList} onRefresh={(e) => void refresh(e)} />
      {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
      {body}
    </ScreenFrame>
  );
}

export default defineScreen({ className: 'kabar-screen' }, KabarView);
