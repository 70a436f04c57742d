// Reading one news item for the screens: the values a detail screen is opened with, the picture
// to load, the video and the attachment. Anything that is not the expected text shows as empty
// rather than breaking the screen.
import type { KabarItem } from '../../providers/kabarProvider';
import { youtubeId } from '../../utilities/youtubeId';

export { newsDateText, newsText } from '../../providers/kabarProvider';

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

export function detailArgsOf(item: KabarItem): DetailKabarArgs {
  return {
    newsTitle: item.title,
    newsImage: item.image,
    newsDate: item.date,
    newsAuthor: item.author,
    newsBody: item.body,
    videoLink: item.videoLink,
    pdfLink: item.pdfLink,
  };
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
export function carouselHeadline(title: string): string {
  return title.length <= 55 ? title : `${title.slice(0, 55)}...`;
}
