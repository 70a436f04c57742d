// The news replies' decoders, loaded with the screens that show news rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import { readKabarItem, type KabarItem, type KabarList } from '../kabarProvider';

const items = v.array(v.pipe(v.unknown(), v.transform(readKabarItem)));
// A reply without a list of items is of the wrong shape: it must not read as "no news".
const newsReply = v.looseObject({ val: items });
// A 200 whose object has no keys at all says there is nothing, as another 2xx does.
const fullNewsReply = v.union([
  v.pipe(
    v.looseObject({}),
    v.check((body) => Object.keys(body).length === 0),
    v.transform((): KabarList => ({ kind: 'none' })),
  ),
  v.pipe(
    newsReply,
    v.transform((body): KabarList => ({ kind: 'list', items: body.val })),
  ),
]);

/** The main news of a 200 reply. */
export function decodeMainNews(body: unknown): KabarItem[] {
  return decodeReply(newsReply, body, '/kabar/main').val;
}

/** The full list of a 200 reply. */
export function decodeNews(body: unknown): KabarList {
  return decodeReply(fullNewsReply, body, '/kabar');
}
