export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** The messaging service's id of the message; absent when it came without one. */
  id?: string;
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
  /** Taps on a message the system showed; the listener gets its data. Returns the unsubscribe function. */
  onNotificationTap(listener: (data: Record<string, string>) => void): () => void;
  /**
   * The same taps, with the whole message as the system kept it (its id and data; the title and
   * body only where the platform hands them back). Returns the unsubscribe function.
   */
  onTrayMessageOpened(listener: (message: PushMessage) => void): () => void;
}
