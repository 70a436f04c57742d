import { DataPart, Skeleton } from '../../components/dataPart';
import { Card } from '../../components/ionic/plainElements';
import { detach } from '../../core/detach';
import { useWatch } from '../../core/registry';
import { defineScreen, useOpening, useShown, useWhileShown } from '../../core/screen';
import { shownData, usePart, type Part } from '../../core/serverData';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { isOwnTurn } from '../../providers/queueAlert';
import '../../providers/replies/ptc'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { QrCodeView } from './qrCode';
import { QueueAlertLine } from './queueAlertLine';
import './ptc.css';
import { ScreenFrame } from '../../components/screenFrame';

const noRetry = () => {};
const numberWaiting = <Skeleton className="ptc-number-waiting" height="2.5rem" />;
// The served number may not come for a long while (no conference under way): a still box, not
// one that pulses for ever.
const servedWaiting = <Skeleton className="ptc-number-waiting ptc-number-waiting--still" height="2.5rem" />;

/**
 * The own number's part as the screen draws it: the poll asks again by itself, so a failure with
 * no number known yet is still waiting (the quiet line below says why), never a "0".
 */
function pollShown(part: Part<number>): Part<number> {
  return part.state === 'failed' && part.earlier === null ? { state: 'waiting', retry: part.retry } : part;
}

/** The served number comes with the queue server's events, not from a request: known, or not yet. */
function servedPart(value: number | null): Part<number> {
  return value === null
    ? { state: 'waiting', retry: noRetry }
    : { state: 'data', data: value, at: 0, kept: false, retry: noRetry };
}

function PtcView() {
  const profile = useWatch(ProfileProvider);
  const ptc = useWatch(PtcProvider);

  // In this order: the poll and the queue events read the identity that getProfile decodes.
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The only polling of the app, and only while this screen is shown.
  const shown = useShown();
  const own = usePart(ptc.getPeriodicAntrian(profile, shown));
  useOpening(() => detach(ptc.getAllAntrian(profile), 'getAllAntrian'));
  // While shown, a lost queue connection is tried again often, so its line goes once it is back.
  useWhileShown(() => ptc.watchConnection());
  const ownNumber = shownData(own);
  const turn =
    ownNumber !== undefined && ptc.currentNumber !== null && isOwnTurn(ownNumber, ptc.currentNumber);

  return (
    <ScreenFrame title="Online PTC" back={routes.home}>
      <div className="ptc-column">
        <Card className="ptc-card">
          <p className="ptc-card-title">Scan QR Code Ini untuk mendapatkan No Antrian</p>
          <div className="ptc-qr">
            <QrCodeView value={profile.studentNisn} />
          </div>
        </Card>
        <Card className={turn ? 'ptc-card ptc-card--turn' : 'ptc-card'} data-testid="own-number">
          <p className="ptc-card-title">Nomor Antrian Saya</p>
          {/* A failed or empty poll leaves the last number shown; the poll asks again by itself. */}
          <DataPart part={pollShown(own)} name="own-number" waiting={numberWaiting}>
            {(value) => <p className="ptc-number">{String(value)}</p>}
          </DataPart>
          {/* The same moment the turn alert tells: the number served is the parent's own. */}
          {turn && (
            <p className="ptc-turn" role="status" data-testid="own-turn">
              Giliran Anda!
            </p>
          )}
          {own.state === 'failed' && (
            <p className="ptc-waiting" role="status" data-testid="poll-waiting">
              Menunggu jawaban server…
            </p>
          )}
        </Card>
        <Card className="ptc-card" data-testid="current-number">
          <p className="ptc-card-title">Antrian Saat Ini</p>
          <DataPart part={servedPart(ptc.currentNumber)} name="current-number" waiting={servedWaiting}>
            {(value) => <p className="ptc-number">{String(value)}</p>}
          </DataPart>
          {ptc.connectionLost && (
            <p className="ptc-reconnecting" role="status">
              Menghubungkan kembali…
            </p>
          )}
          <p className="ptc-class">Kelas {profile.studentClass}</p>
        </Card>
        <QueueAlertLine />
      </div>
    </ScreenFrame>
  );
}

export default defineScreen({ className: 'ptc-screen' }, PtcView);
