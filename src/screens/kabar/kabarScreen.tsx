/*
 * Shows the school's news as a list that can be pulled to refresh, or a spinner, an empty state or
 * a failure in its place. The view watches the profile, builds the query from it, and passes the
 * result as one part to the data components, which decide what to draw. A list goes on to the
 * memoised rows, where a tap opens the item's detail. A pull refetches the same query, so its
 * outcome comes back through that same part.
 */
import { useQueryClient } from '../../core/serverData';
import { memo, useCallback } from 'react';
import { DataPart, DataScreen } from '../../components/dataPart';
import { EmptyState } from '../../components/emptyState';
import { Spinner } from '../../components/ionic/plainElements';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenFrame } from '../../components/screenFrame';
import { StretchedPicture } from '../../components/stretchedPicture';
import { TapRow } from '../../components/tapRow';
import { keyByPlace, WindowedList } from '../../components/windowedList';
import { detach } from '../../core/detach';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { defineScreen, useOpening } from '../../core/screen';
import { shownData, usePart } from '../../core/serverData';
import { KabarProvider, type KabarItem } from '../../providers/kabarProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import '../../providers/replies/kabar'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { detailArgsOf, newsPicture } from './kabarItem';
import './kabar.css';

/**
 * The rows, drawn again only when the list itself changes (not when the screen redraws), and only
 * those in the window: a school's news over a few years is hundreds of items.
 */
const KabarRows = memo(function KabarRows({ items }: { items: readonly KabarItem[] }) {
  const navigator = useNavigator();
  // Keeps its identity while the navigator stays the same, so the windowed list is not handed a
  // new row function at each drawing.
  const renderItem = useCallback(
    (item: KabarItem) => {
      // An empty string means there is no picture to show; the surrounding span is still drawn,
      // with nothing inside.
      const picture = newsPicture(item.image);
      return (
        <TapRow
          className="kabar-row"
          start={
            <span className="kabar-row__picture">{picture !== '' && <StretchedPicture src={picture} />}</span>
          }
          onClick={() => navigator.push(routes.kabarDetail, detailArgsOf(item))}
        >
          <span className="kabar-row__title">{item.title}</span>
          <span className="kabar-row__date">{item.dateText}</span>
        </TapRow>
      );
    },
    [navigator],
  );
  return (
    <WindowedList
      items={items}
      itemKey={keyByPlace}
      estimate={95}
      className="tap-list kabar-list"
      renderItem={renderItem}
    />
  );
});

/** Every news item of the student's school. */
function KabarView() {
  const kabar = useRead(KabarProvider);
  const profile = useWatch(ProfileProvider);
  const queryClient = useQueryClient();
  // Not awaited: the screen draws at once, and is drawn again when the watched profile changes.
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // Built again at each drawing, so the key follows the profile as it is now, and `refresh` below
  // refetches that same key.
  const query = kabar.getKabar(profile);
  const news = usePart(query);
  // Only the list itself can be pulled (also when it has no rows); the other views do not scroll.
  const showsList = shownData(news)?.kind === 'list';

  const refresh = async (event: RefreshEvent) => {
    try {
      // `exact` limits the refetch to this one key, leaving out longer keys that begin with it. By
      // default a failed request does not reject here; it shows through `news`.
      await queryClient.refetchQueries({ queryKey: query.queryKey, exact: true });
    } finally {
      // In `finally` so that the refresher closes even if the refetch throws; otherwise its
      // spinner would stay.
      event.detail.complete();
    }
  };

  return (
    <ScreenFrame title="Kabar Sekolah" back={routes.home}>
      <Refresher disabled={!showsList} onRefresh={(e) => void refresh(e)} />
      <div className="kabar-view">
        <DataScreen parts={[news]} imageWidth={150}>
          <DataPart
            part={news}
            name="kabar"
            waiting={
              <div className="kabar-waiting">
                <Spinner label="Memuat" />
              </div>
            }
          >
            {(list) =>
              list.kind === 'none' ? (
                <div className="kabar-center">
                  <EmptyState message="Tidak Ada Kabar Tersedia!" imageWidth={150} />
                </div>
              ) : (
                <KabarRows items={list.items} />
              )
            }
          </DataPart>
        </DataScreen>
      </div>
    </ScreenFrame>
  );
}

export default defineScreen({ className: 'kabar-screen' }, KabarView);
