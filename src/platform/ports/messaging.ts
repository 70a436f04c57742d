export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export interface MessagingPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push-messaging client. */
export interface MessagingPort {
  /** Asks to notify; the answer is not reported. */
  requestPermission(request: MessagingPermissionRequest): Promise<void>;
  /** The device's messaging token; rejects when none can be had. */
  getToken(): Promise<string>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Messages received while the app is in the foreground; returns the unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

/** Reads a message from outside (a plugin event, a stream) into our shape; null when it is none. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const value = raw as Record<string, unknown>;
  const message: PushMessage = {};
  const part = value.notification;
  if (typeof part === 'object' && part !== null && !Array.isArray(part)) {
    const { title, body } = part as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  const data = value.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    message.data = {};
    for (const [k, v] of Object.entries(data)) {
      if (v !== null && v !== undefined) message.data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return message;
}
