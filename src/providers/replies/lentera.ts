// The video library's decoder, loaded with its screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import type { CatalogueList } from '../catalogueProvider';
import type { Video } from '../lenteraProvider';
import { anyItem, catalogueReply, textOrAbsent } from './catalogue';

/**
 * A title sent as a number becomes text, 12 reading as "12", while a link that is not text turns
 * null. Neither costs the row: an item that is no object gives two nulls.
 */
const videoReply = catalogueReply(
  v.pipe(
    anyItem,
    v.object({ title: textOrAbsent, link_biasa: v.fallback(v.nullable(v.string()), null) }),
    v.transform((item): Video => ({ title: item.title, link: item.link_biasa })),
  ),
);

export function decodeVideos(body: unknown, path: string, status: number): CatalogueList<Video> {
  return decodeReply(videoReply, body, path, status);
}
