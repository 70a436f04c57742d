/*
 * Reads connectivity from Capacitor's Network plugin, once or as a subscription whose unsubscribe
 * function can be called before the plugin has returned its handle.
 */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkPort } from '../ports/network';

export class AndroidNetwork implements NetworkPort {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void Network.addListener('networkStatusChange', (status) => listener(status.connected)).then((h) => {
      // Unsubscribed before the plugin answered: drop the listener at once.
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      // Set before the handle is tried, because a handle that is still null leaves the removal to
      // the pending callback.
      removed = true;
      void handle?.remove();
    };
  }
}
