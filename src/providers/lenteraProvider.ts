import * as v from 'valibot';
import type { ServerQuery } from '../core/serverData';
import { searchItems } from '../utilities/searchItems';
import {
  anyItem,
  catalogueReply,
  CatalogueProvider,
  searchedText,
  textOrAbsent,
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

const videoReply = catalogueReply(
  v.pipe(
    anyItem,
    v.object({ title: textOrAbsent, link_biasa: v.fallback(v.nullable(v.string()), null) }),
    v.transform((item): Video => ({ title: item.title, link: item.link_biasa })),
  ),
);

/** The learning video library. */
export class LenteraProvider extends CatalogueProvider {
  getListLentera(profile: CatalogueStudent): ServerQuery<CatalogueList<Video>> {
    return this.catalogue(profile, '/lentera/getLentera', videoReply);
  }

  /** The videos whose title contains `text`, ignoring case; all of them for an empty text. */
  filterLentera(videos: readonly Video[], text: string): readonly Video[] {
    return searchItems(videos, (video) => searchedText(video.title), text);
  }
}
