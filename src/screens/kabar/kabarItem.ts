// Reading one news item. Values come from the server and are read by key; anything that is not
// the expected text is shown as empty rather than breaking the screen.
import { isObject } from '../../utilities/json';
import { formattedDate } from '../../utilities/formatDate';
import { youtubeId } from '../../utilities/youtubeId';

/** The app's own picture, used for any picture text that contains "assets". */
export const builtInNewsPicture = '/assets/img/kavro_welcome.jpg';

/** The seven values a news item opens its detail screen with, in their order. */
export interface DetailKabarArgs {
  newsTitle: unknown;
  newsImage: unknown;
  newsDate: unknown;
  newsAuthor: unknown;
  newsBody: unknown;
  videoLink: unknown;
  pdfLink: unknown;
}

export function detailArgsOf(item: unknown): DetailKabarArgs {
  const value = isObject(item) ? item : {};
  return {
    newsTitle: value.kabar_title,
    newsImage: value.kabar_img,
    newsDate: value.kabar_date,
    newsAuthor: value.added_by,
    newsBody: value.kabar_descr,
    videoLink: value.videoURL,
    pdfLink: value.kabar_pdf,
  };
}

/** A text value as shown: numbers as written, anything else absent. */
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

/** The picture to load: the built-in one for any text containing "assets", otherwise the URL. */
export function newsPicture(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.includes('assets') ? builtInNewsPicture : value;
}

/** The YouTube id of a video link, or null for "", "null", absent or unrecognised links. */
export function newsVideoId(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === 'null') return null;
  return youtubeId(value);
}

/** Only an absent value or "" means no attachment ("null" is a link like any other). */
export function hasPdfLink(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The carousel headline: at most 55 characters, longer ones cut with "...". */
export function carouselHeadline(value: unknown): string {
  const title = newsText(value);
  return title.length <= 55 ? title : `${title.slice(0, 55)}...`;
}
