import { BackendHolder } from '../core/backendHolder';
import type { ServerQuery } from '../core/serverData';
import { formattedDate } from '../utilities/formatDate';
import { isObject } from '../utilities/json';
import { loadOnce } from '../utilities/loadOnce';

// The decoders come with the screens that show news, which import them too; a request finds them
// loaded, or loads them beside itself.
const replies = loadOnce(() => import('./replies/kabar'));

/** Whose school the news is asked for. */
export interface NewsReader {
  studentNisn: string;
  schoolNpsn: string;
}

/**
 * One news item, read once when its reply comes: every value the screens show is a text here,
 * so that a list of hundreds is not read by key again at each drawing.
 */
export interface KabarItem {
  /** "kabar_title"; "" when it is no text. */
  title: string;
  /** "kabar_img" as received; "" when it is no text. */
  image: string;
  /** "kabar_date" as received (an ISO 8601 text), for the detail screen; null when it is none. */
  date: string | number | null;
  /** The date as the rows show it. */
  dateText: string;
  author: string;
  /** "kabar_descr", HTML text. */
  body: string;
  /** "videoURL"; "", "null" or null for none. */
  videoLink: string | null;
  /** "kabar_pdf"; null or "" for none. */
  pdfLink: string | null;
}

/** The full news list: the items of a 200 reply, or `none` for a reply that carries nothing. */
export type KabarList = { kind: 'none' } | { kind: 'list'; items: KabarItem[] };

/** A value shown as text: numbers as written, anything else absent. */
export function newsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The date as "DD MMMM YYYY"; a value that cannot be read as a date shows as it came. */
export function newsDateText(value: unknown): string {
  try {
    return formattedDate(value);
  } catch {
    return newsText(value);
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads one element of a "val" array; an element that is no object reads as an item of nothing. */
export function readKabarItem(value: unknown): KabarItem {
  const item = isObject(value) ? value : {};
  const date = item.kabar_date;
  return {
    title: newsText(item.kabar_title),
    image: typeof item.kabar_img === 'string' ? item.kabar_img : '',
    date: typeof date === 'string' || (typeof date === 'number' && Number.isFinite(date)) ? date : null,
    dateText: newsDateText(date),
    author: newsText(item.added_by),
    body: newsText(item.kabar_descr),
    videoLink: textOrNull(item.videoURL),
    pdfLink: textOrNull(item.kabar_pdf),
  };
}

/** The school's news: the main items for the home carousel, and the full list. */
export class KabarProvider extends BackendHolder {
  /** The main news; a 2xx other than 200 says there are none. */
  getListMainKabar(profile: NewsReader): ServerQuery<KabarItem[]> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/kabar/main', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeMainNews }] = await Promise.all([
          this.request('/kabar/main', () => ({ npsn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeMainNews(reply.body);
      },
    };
  }

  /** Every news item of the school. */
  getKabar(profile: NewsReader): ServerQuery<KabarList> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/kabar', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeNews }] = await Promise.all([
          this.request('/kabar', () => ({ npsn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return { kind: 'none' };
        return decodeNews(reply.body);
      },
    };
  }
}
