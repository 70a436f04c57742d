import { useRef, useState, type TouchEvent } from 'react';
import { routes } from '../../routes';
import { TransaksiScreen } from './transaksiScreen';
import { TunggakanScreen } from './tunggakanScreen';
import '../../providers/replies/pembayaran'; // decoders of its requests, loaded with the screen
import './pembayaran.css';
import { TabBar } from '../../components/tabBar';
import { ScreenFrame } from '../../components/screenFrame';
import { defineScreen } from '../../core/screen';

const tabs = [
  { value: 'transaksi', label: 'Laporan Transaksi' },
  { value: 'tunggakan', label: 'Tunggakan' },
] as const;

type Tab = (typeof tabs)[number]['value'];

// A horizontal move at least this long, and clearly more sideways than down, switches tabs.
const swipeDistance = 60;

/** Each opening starts on the first tab. */
function PembayaranView() {
  const [tab, setTab] = useState<Tab>('transaksi');
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const t = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const index = tabs.findIndex((x) => x.value === tab);
    const next = tabs[index + (dx < 0 ? 1 : -1)];
    if (next) setTab(next.value);
  };

  return (
    <ScreenFrame
      title="Pembayaran"
      back={routes.home}
      header={<TabBar tabs={tabs} value={tab} onChange={setTab} label="Pembayaran" />}
    >
      {/* A tab's page is made anew each time it comes into view, and so fetches again. */}
      <div className="pembayaran-tabview" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tab === 'transaksi' ? <TransaksiScreen key="transaksi" /> : <TunggakanScreen key="tunggakan" />}
      </div>
    </ScreenFrame>
  );
}

export default defineScreen({ className: 'pembayaran-screen' }, PembayaranView);
