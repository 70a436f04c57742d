import { registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { MessagingPort, PushMessage } from '../ports/messaging';

/** The app's own native check (MainActivity registers it): was the package built with a google-services.json? */
export interface PushSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

export class PushNotConfiguredError extends Error {
  constructor() {
    super('push messaging is not configured: the app was built without android/app/google-services.json');
    this.name = 'PushNotConfiguredError';
  }
}

// An offline first start may never hear back from the messaging service; start-up must go on.
const tokenTimeoutMs = 10_000;

/** A received message in our shape: the plugin reports title and body only for a notification part. */
export function fromPluginMessage(received: PushNotificationSchema): PushMessage {
  const message: PushMessage = {};
  if (typeof received.id === 'string' && received.id !== '') message.id = received.id;
  const hasPart = 'title' in received || 'body' in received;
  if (hasPart) {
    message.notification = {};
    if (typeof received.title === 'string') message.notification.title = received.title;
    if (typeof received.body === 'string') message.notification.body = received.body;
  }
  const data = textValues(received.data);
  if (data) message.data = data;
  return message;
}

/** A plugin's data object as texts; null when it is no object. */
export function textValues(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== null && v !== undefined) texts[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return texts;
}

// Keys the messaging service adds to a tapped message's data; not the sender's.
const serviceKey = /^(google\.|gcm\.|from$|collapse_key$)/;

/** A tapped message from the system tray in our shape, without the service's own data keys. */
export function fromTrayMessage(tapped: PushNotificationSchema): PushMessage {
  const message = fromPluginMessage(tapped);
  // Where the service left the shown texts among the data, they are the message's.
  const title = message.data?.['gcm.notification.title'];
  const body = message.data?.['gcm.notification.body'];
  if (!message.notification && (title !== undefined || body !== undefined)) {
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  if (message.data) {
    for (const key of Object.keys(message.data)) if (serviceKey.test(key)) delete message.data[key];
  }
  return message;
}

/** Firebase Cloud Messaging through the push-notifications plugin. */
export class AndroidMessaging implements MessagingPort {
  private token: Promise<string> | null = null;
  private configured: Promise<boolean> | null = null;

  constructor(private readonly setup: PushSetupPlugin = PushSetup) {}

  // Without the messaging project's configuration the plugin's registration ends the process,
  // so nothing reaches it before this check has passed.
  private async ensureConfigured(): Promise<void> {
    this.configured ??= this.setup.isConfigured().then(
      (answer) => answer.configured,
      () => false,
    );
    if (!(await this.configured)) throw new PushNotConfiguredError();
  }

  // Only the runtime permission: safe without the messaging configuration.
  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  getToken(): Promise<string> {
    // One registration per run; a failed one may be tried again.
    this.token ??= this.ensureConfigured().then(() => this.register()).catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  // The plugin's presentation options are fixed in capacitor.config.ts and hold no "alert", so
  // it never shows a foreground message itself: the app's handler does, in its own channel.
  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    let removed = false;
    const handle = PushNotifications.addListener('pushNotificationReceived', (received) => {
      if (!removed) listener(fromPluginMessage(received));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  onNotificationTap(listener: (data: Record<string, string>) => void): () => void {
    let removed = false;
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      if (!removed) listener(textValues(action.notification.data) ?? {});
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  // A message the system showed while the app was in the background and the user then tapped:
  // the plugin hands back its id and data, with the messaging service's own keys among the data.
  onTrayMessageOpened(listener: (message: PushMessage) => void): () => void {
    let removed = false;
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      if (!removed) listener(fromTrayMessage(action.notification));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  private async register(): Promise<string> {
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
        handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(`registration failed: ${e.error}`))));
        timer = setTimeout(() => reject(new Error('no messaging token in time')), tokenTimeoutMs);
        PushNotifications.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const h of handles) void h.then((x) => x.remove());
    }
  }
}
