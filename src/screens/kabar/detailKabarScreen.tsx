/*
 * Lays out one news item from its route arguments: title, date, author, picture, body and, when
 * present, a PDF button and a video. The raw values pass through the kabarItem helpers, which turn
 * unusable ones into empty text or null, except for the body, which goes to HtmlView as it came.
 * Without arguments the same fallbacks apply, so the screen renders empty.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { HtmlView } from '../../components/htmlView';
import { YoutubePlayer } from '../../components/youtubePlayer';
import { ZoomableImage } from '../../components/zoomableImage';
import { useNavigator, useRouteArgs } from '../../core/navigation';
import { routes } from '../../routes';
import {
  hasPdfLink,
  newsDateText,
  newsPicture,
  newsText,
  newsVideoId,
  type DetailKabarArgs,
} from './kabarItem';
import './kabar.css';
import { ScreenFrame } from '../../components/screenFrame';
import { defineScreen } from '../../core/screen';

/**
 * What the PDF route is opened with. The link is never empty when pushed from here, since the
 * button exists only if hasPdfLink accepts it.
 */
export interface ViewPdfArgs {
  pdfUrl: string;
}

/** One news item, entirely from the values it was opened with; nothing is fetched. */
function DetailKabarView() {
  // Undefined when the screen was opened without arguments, hence the optional access below.
  const args = useRouteArgs<DetailKabarArgs>();
  const navigator = useNavigator();
  // The player's video id is fixed once, when the screen is set up.
  const [videoId] = useState(() => newsVideoId(args?.videoLink));
  // Used twice, for the zoomable picture and as the player's picture, so both show the same one.
  const picture = newsPicture(args?.newsImage);
  // Kept in a const so that the type narrowed by hasPdfLink, from unknown to string, still holds
  // inside the click handler.
  const pdfLink = args?.pdfLink;

  return (
    <ScreenFrame back={routes.kabar}>
      <article className="detail-kabar">
        <h1 className="detail-kabar__title">{newsText(args?.newsTitle)}</h1>
        <div className="detail-kabar__meta">
          <span className="detail-kabar__date">{newsDateText(args?.newsDate)}</span>
          <span className="detail-kabar__author">{newsText(args?.newsAuthor)}</span>
        </div>
        <div className="detail-kabar__picture">
          <ZoomableImage src={picture} alt={newsText(args?.newsTitle)} />
        </div>
        {hasPdfLink(pdfLink) && (
          <IonButton
            fill="clear"
            className="detail-kabar__pdf"
            onClick={() => navigator.push(routes.kabarPdf, { pdfUrl: pdfLink } satisfies ViewPdfArgs)}
          >
            Lihat Lampiran PDF
          </IonButton>
        )}
        <HtmlView html={args?.newsBody} fontSize={16} className="detail-kabar__body" />
        {videoId !== null && (
          <section>
            <h2 className="detail-kabar__video-heading">Dokumentasi Kegiatan</h2>
            <YoutubePlayer videoId={videoId} title="Dokumentasi Kegiatan" picture={picture} />
          </section>
        )}
      </article>
    </ScreenFrame>
  );
}

export default defineScreen({ className: 'detail-kabar-screen' }, DetailKabarView);
