import { CatalogueScreen } from '../catalogue/catalogueScreen';
import { ListRow } from '../../components/listRow';
import { detach } from '../../core/detach';
import { useRead } from '../../core/registry';
import { defineScreen } from '../../core/screen';
import { usePlatform } from '../../platform/context';
import { LenteraProvider } from '../../providers/lenteraProvider';
import { displayText, isObject } from '../../utilities/json';
import { isOpenableLink } from '../../utilities/linkGuard';
import './lentera.css';

function field(item: unknown, key: string): unknown {
  return isObject(item) ? item[key] : undefined;
}

const texts = { name: 'lentera', title: 'Lentera', hint: 'Cari Judul Video', searchKey: 'title' };

// The YouTube mark of every row: one element painted through a mask (lentera.css), so a list of
// videos does not build an SVG drawing per row each time it comes in.
const youtubeMark = <span className="lentera-youtube" aria-hidden="true" />;

function LenteraView() {
  const { catalogue } = useRead(LenteraProvider);
  const { linkOpener } = usePlatform();

  const openVideo = (item: unknown) => {
    const link = field(item, 'link_biasa');
    // No link, or one the device must not open: the tap does nothing.
    if (!isOpenableLink(link)) return;
    detach(linkOpener.open(link), 'open video link');
  };

  return (
    <CatalogueScreen texts={texts} catalogue={catalogue} empty={<p>Tidak Ada Video Lentera Tersedia!</p>}>
      {(shownItems) => (
        <ul className="tap-list lentera-list" aria-label="Video Lentera">
          {shownItems.map((item, index) => (
            <li key={index}>
              <ListRow
                icon={youtubeMark}
                title={displayText(field(item, 'title'))}
                onClick={() => openVideo(item)}
              />
            </li>
          ))}
        </ul>
      )}
    </CatalogueScreen>
  );
}

export default defineScreen({}, LenteraView);
