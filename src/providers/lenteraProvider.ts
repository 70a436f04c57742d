import type { ServerQuery } from '../core/serverData';
import { loadOnce } from '../utilities/loadOnce';
import { searchItems } from '../utilities/searchItems';
import {
  CatalogueProvider,
  searchedText,
  type CatalogueList,
  type CatalogueStudent,
} from './catalogueProvider';

/** One learning video. */
export interface Video {
  /** "title" as text; null when it has none (a row shows "-", a search reads "null"). */
  title: string | null;
  /** "link_biasa" when it is a text; opened on a tap when the device may open it. */
  link: string | null;
}

// The decoder comes with the library's screen, which imports it too; a request finds it loaded, or
// loads it beside itself.
const decoder = loadOnce(() => import('./replies/lentera').then((replies) => replies.decodeVideos));

/** The learning video library. */
export class LenteraProvider extends CatalogueProvider {
  getListLentera(profile: CatalogueStudent): ServerQuery<CatalogueList<Video>> {
    return this.catalogue(profile, '/lentera/getLentera', decoder);
  }

  /** The videos whose title contains `text`, ignoring case; all of them for an empty text. */
  filterLentera(videos: readonly Video[], text: string): readonly Video[] {
    return searchItems(videos, (video) => searchedText(video.title), text);
  }
}
