import { useOnline } from './connection';

/** Over every screen while the device has no connection. */
export function OfflineBar() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-bar" role="status" data-testid="offline-bar">
      Tidak ada koneksi internet
    </div>
  );
}
