import { memo, useCallback } from 'react';
import { CatalogueScreen } from '../catalogue/catalogueScreen';
import { ListRow } from '../../components/listRow';
import { keyByPlace, WindowedList } from '../../components/windowedList';
import { detach } from '../../core/detach';
import { useRead } from '../../core/registry';
import { defineScreen } from '../../core/screen';
import { usePlatform } from '../../platform/context';
import { LenteraProvider, type Video } from '../../providers/lenteraProvider';
import '../../providers/replies/lentera'; // decoders of its requests, loaded with the screen
import { isOpenableLink } from '../../utilities/linkGuard';
import './lentera.css';

const texts = { name: 'lentera', title: 'Lentera', hint: 'Cari Judul Video' };

// The YouTube mark of every row: one element painted through a mask (lentera.css), so a list of
// videos does not build an SVG drawing per row each time it comes in.
const youtubeMark = <span className="lentera-youtube" aria-hidden="true" />;

/**
 * The rows of the videos shown, in order; only those in the window are drawn. Drawn again only
 * when the videos shown change: the screen around it redraws at the tap that opens it, as its
 * request goes out, and again when the answer comes, and those need not draw every row again.
 */
const LenteraList = memo(function LenteraList({ videos }: { videos: readonly Video[] }) {
  const { linkOpener } = usePlatform();
  const renderItem = useCallback(
    (video: Video) => (
      <ListRow
        icon={youtubeMark}
        title={video.title ?? '-'}
        onClick={() => {
          // No link, or one the device must not open: the tap does nothing.
          if (!isOpenableLink(video.link)) return;
          detach(linkOpener.open(video.link), 'open video link');
        }}
      />
    ),
    [linkOpener],
  );
  return (
    <WindowedList
      items={videos}
      itemKey={keyByPlace}
      estimate={72}
      className="tap-list lentera-list"
      label="Video Lentera"
      renderItem={renderItem}
    />
  );
});

function LenteraView() {
  const lentera = useRead(LenteraProvider);
  const ask = useCallback((profile: { studentNisn: string }) => lentera.getListLentera(profile), [lentera]);
  const search = useCallback(
    (videos: readonly Video[], text: string) => lentera.filterLentera(videos, text),
    [lentera],
  );
  return (
    <CatalogueScreen texts={texts} ask={ask} search={search} empty={<p>Tidak Ada Video Lentera Tersedia!</p>}>
      {(videos) => <LenteraList videos={videos} />}
    </CatalogueScreen>
  );
}

export default defineScreen({}, LenteraView);
