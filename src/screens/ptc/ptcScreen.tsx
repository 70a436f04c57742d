import { Card } from '../../components/ionic/plainElements';
import { detach } from '../../core/detach';
import { useWatch } from '../../core/registry';
import { defineScreen, useOpening, useWhileShown } from '../../core/screen';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { isOwnTurn } from '../../providers/queueAlert';
import { routes } from '../../routes';
import { QrCodeView } from './qrCode';
import { QueueAlertLine } from './queueAlertLine';
import './ptc.css';
import { useOperationStatus } from '../../components/fetchOpening';
import { ScreenFrame } from '../../components/screenFrame';

function PtcView() {
  const profile = useWatch(ProfileProvider);
  const ptc = useWatch(PtcProvider);

  // In this order: the poll and the queue events read the identity that getProfile decodes.
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The only polling of the app, and only while this screen is shown.
  useWhileShown(() => {
    ptc.getPeriodicAntrian(profile);
    return () => ptc.stopPeriodicAntrian();
  });
  useOpening(() => detach(ptc.getAllAntrian(profile), 'getAllAntrian'));
  // While shown, a lost queue connection is tried again often, so its line goes once it is back.
  useWhileShown(() => ptc.watchConnection());
  // The poll tries again every 2 seconds by itself.
  const polled = useOperationStatus(ptc, 'getAntrian');
  const turn = isOwnTurn(ptc.ownNumber, ptc.currentNumber);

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
          <p className="ptc-number">{String(ptc.ownNumber)}</p>
          {/* The same moment the turn alert tells: the number served is the parent's own. */}
          {turn && (
            <p className="ptc-turn" role="status" data-testid="own-turn">
              Giliran Anda!
            </p>
          )}
          {polled === 'failed' && (
            <p className="ptc-waiting" role="status" data-testid="poll-waiting">
              Menunggu jawaban server…
            </p>
          )}
        </Card>
        <Card className="ptc-card" data-testid="current-number">
          <p className="ptc-card-title">Antrian Saat Ini</p>
          <p className="ptc-number">{String(ptc.currentNumber)}</p>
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
