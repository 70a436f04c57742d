import { ChangeNotifier } from '../core/changeNotifier';
import { detach } from '../core/detach';
import type { Preferences, PreferencesStore } from '../core/preferences';
import type { Session } from '../core/session';
import type { PushMessage } from '../platform/ports/messaging';
import {
  clip,
  emptyInbox,
  inboxKey,
  kindOf,
  maxBodyChars,
  maxTitleChars,
  messageId,
  pruned,
  readInboxes,
  withEntry,
  writeInboxes,
  type InboxEntry,
  type InboxKind,
  type Inboxes,
  type StudentInbox,
} from './inboxStore';

/** Who is signed in on this phone. */
export interface StudentsOnPhone {
  /** The signed-in student's NISN; null when nobody is, or it cannot be read. */
  current(): string | null;
  /** Every signed-in student's NISN, the current one among them. */
  all(): string[];
}

/** The students of a session; the current NISN is decoded once per stored profile token. */
export function studentsOf(session: Session, prefs: Preferences): StudentsOnPhone {
  let decoded: { userToken: string; nisn: string | null } | null = null;
  const current = (): string | null => {
    const userToken = prefs.loaded?.getString('userToken');
    if (userToken === undefined) return null;
    if (decoded?.userToken !== userToken) {
      decoded = { userToken, nisn: session.students?.current()?.card.nisn ?? null };
    }
    return decoded.nisn;
  };
  return {
    current,
    all: () => {
      const nisn = current();
      return [...(nisn === null ? [] : [nisn]), ...session.others().map((other) => other.card.nisn)];
    },
  };
}

/** Shows a notification in the app's channel. */
export type ShowNotification = (
  title: string | undefined,
  body: string | undefined,
  extra?: Record<string, string>,
) => void;

export interface InboxDeps {
  prefs: Preferences;
  students: StudentsOnPhone;
  show: ShowNotification;
  now: () => Date;
}

/** How a message reached the app. */
export type Arrival =
  /** Received while the app ran: it is ours to show. */
  | 'foreground'
  /** Shown by the system while the app was away and tapped there: shown already. */
  | 'tray';

/** A queue alert of the app itself, kept like a message. */
export interface AppAlert {
  id: string;
  title: string;
  body: string;
  kind: InboxKind;
}

/** The texts of a message worth keeping; null for a data-only message that carries none. */
function textsOf(message: PushMessage): { title?: string; body?: string } | null {
  if (message.notification) return message.notification;
  // A data message: the sender put the texts into its data, so that the app decides what rings.
  const { title, body } = message.data ?? {};
  if (title === undefined && body === undefined) return null;
  return { title, body };
}

/**
 * Whether a message is one to ring for: a notification message always; a data-only message only
 * when its data names a kind, so a sender's sync or silent update with texts is kept quietly.
 */
function ringsFor(message: PushMessage): boolean {
  if (message.notification) return true;
  const kind = message.data?.kind;
  return typeof kind === 'string' && kind.trim() !== '';
}

let made = 0;
/** A key for a message without an id: unique on this phone. */
function freshKey(at: number): string {
  made += 1;
  return `n:${at.toString(36)}:${made.toString(36)}:${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The notification inbox: every message received (and every queue alert of the app) kept for the
 * student it belongs to, each message once, and shown as a notification unless its kind is
 * muted. Everything lives in the preferences store, so a new holder (after a switch of student)
 * sees what the last one kept.
 */
export class InboxProvider extends ChangeNotifier {
  private parsed: { text: string | undefined; inboxes: Inboxes } | null = null;

  constructor(private readonly deps: InboxDeps) {
    super();
  }

  /** The signed-in student's entries, newest first. */
  get entries(): readonly InboxEntry[] {
    return this.currentInbox().entries;
  }

  get unreadCount(): number {
    return this.entries.filter((entry) => !entry.read).length;
  }

  isMuted(kind: InboxKind): boolean {
    return this.currentInbox().muted.includes(kind);
  }

  /**
   * Keeps a push message for its student and shows it, unless it is kept already, its kind is
   * muted, or it is a data-only message whose data names no kind. Never throws: what cannot be
   * read is kept as text or dropped.
   */
  async receive(message: PushMessage, arrival: Arrival = 'foreground'): Promise<void> {
    try {
      const store = await this.deps.prefs.obtain();
      // A message tapped in the tray was one the user saw, even when its texts did not come back.
      const texts = textsOf(message) ?? (arrival === 'tray' ? {} : null);
      if (!texts) return;
      const data = message.data ?? {};
      const owner = this.ownerOf(data.nisn);
      if (owner === undefined) return;
      const kind = kindOf(data.kind);
      const show = () => {
        if (arrival === 'foreground' && ringsFor(message))
          this.deps.show(texts.title, texts.body, message.data);
      };
      if (owner === null) {
        // Nobody is signed in to keep it for: shown as ever.
        show();
        return;
      }
      const kept = this.keep(store, owner, {
        id: messageId(message.id),
        title: texts.title,
        body: texts.body,
        kind,
      });
      if (kept && !this.mutedFor(store, owner, kind)) show();
    } catch (error) {
      console.warn('keeping a message failed', error instanceof Error ? error.message : String(error));
    }
  }

  /** Keeps an alert of the app for the signed-in student, and shows it unless muted or kept. */
  async alert(alert: AppAlert): Promise<void> {
    try {
      const store = await this.deps.prefs.obtain();
      const extra = { kind: alert.kind };
      const owner = this.deps.students.current();
      if (owner === null) {
        this.deps.show(alert.title, alert.body, extra);
        return;
      }
      const kept = this.keep(store, owner, { ...alert, id: messageId(alert.id) });
      if (kept && !this.mutedFor(store, owner, alert.kind)) this.deps.show(alert.title, alert.body, extra);
    } catch (error) {
      console.warn('keeping an alert failed', error instanceof Error ? error.message : String(error));
    }
  }

  markRead(key: string): void {
    this.updateCurrent((inbox) => ({
      ...inbox,
      entries: inbox.entries.map((entry) =>
        entry.key === key && !entry.read ? { ...entry, read: true } : entry,
      ),
    }));
  }

  markAllRead(): void {
    this.updateCurrent((inbox) => ({
      ...inbox,
      entries: inbox.entries.map((entry) => (entry.read ? entry : { ...entry, read: true })),
    }));
  }

  setMuted(kind: InboxKind, muted: boolean): void {
    this.updateCurrent((inbox) => ({
      ...inbox,
      muted: muted ? [...new Set([...inbox.muted, kind])] : inbox.muted.filter((k) => k !== kind),
    }));
  }

  /**
   * The student a message with this data "nisn" is for: null when nobody is signed in, undefined
   * when it names a student not signed in on this phone (not ours to keep or show).
   */
  private ownerOf(nisn: string | undefined): string | null | undefined {
    const current = this.deps.students.current();
    if (nisn === undefined || nisn.trim() === '') return current;
    if (current === null) return null;
    return this.deps.students.all().includes(nisn) ? nisn : undefined;
  }

  private keep(
    store: PreferencesStore,
    owner: string,
    message: { id: string | null; title?: string; body?: string; kind: InboxKind },
  ): boolean {
    const at = this.deps.now().getTime();
    const entry: InboxEntry = {
      key: message.id === null ? freshKey(at) : `id:${message.id}`,
      id: message.id,
      title: clip(message.title, maxTitleChars),
      body: clip(message.body, maxBodyChars),
      at,
      read: false,
      kind: message.kind,
    };
    const inboxes = this.inboxes(store);
    const { inbox, added } = withEntry(inboxes[owner] ?? emptyInbox, entry, at);
    if (!added) return false;
    this.write(store, { ...inboxes, [owner]: inbox });
    return true;
  }

  private mutedFor(store: PreferencesStore, owner: string, kind: InboxKind): boolean {
    return (this.inboxes(store)[owner] ?? emptyInbox).muted.includes(kind);
  }

  private currentInbox(): StudentInbox {
    const store = this.deps.prefs.loaded;
    const owner = this.deps.students.current();
    if (!store || owner === null) return emptyInbox;
    return this.inboxes(store)[owner] ?? emptyInbox;
  }

  private updateCurrent(change: (inbox: StudentInbox) => StudentInbox): void {
    const store = this.deps.prefs.loaded;
    const owner = this.deps.students.current();
    if (!store || owner === null) return;
    const inboxes = this.inboxes(store);
    this.write(store, { ...inboxes, [owner]: change(inboxes[owner] ?? emptyInbox) });
  }

  private inboxes(store: PreferencesStore): Inboxes {
    const text = store.getString(inboxKey);
    const parsed = this.parsed;
    if (parsed !== null && parsed.text === text) return parsed.inboxes;
    const inboxes = readInboxes(text);
    this.parsed = { text, inboxes };
    return inboxes;
  }

  /** Writes the inboxes of the students signed in here, each pruned; notifies when they changed. */
  private write(store: PreferencesStore, inboxes: Inboxes): void {
    const text = storeInboxes(store, inboxes, this.deps.students, this.deps.now());
    if (text === false) return;
    this.parsed = { text, inboxes: readInboxes(text) };
    this.notifyListeners();
  }
}

/**
 * Stores the inboxes of the students signed in here, each without entries past their age; the
 * text stored, or false when nothing changed.
 */
function storeInboxes(
  store: PreferencesStore,
  inboxes: Inboxes,
  students: StudentsOnPhone,
  now: Date,
): string | undefined | false {
  // Who is signed in is known only while the current student can be read; till then nobody's
  // inbox is dropped.
  const onPhone = students.current() === null ? null : new Set(students.all());
  const kept: Inboxes = {};
  for (const [nisn, inbox] of Object.entries(inboxes)) {
    const tidied = pruned(inbox, now.getTime());
    const signedIn = onPhone === null || onPhone.has(nisn);
    if (signedIn && (tidied.entries.length > 0 || tidied.muted.length > 0)) kept[nisn] = tidied;
  }
  const text = Object.keys(kept).length === 0 ? undefined : writeInboxes(kept);
  if (text === store.getString(inboxKey)) return false;
  detach(text === undefined ? store.remove(inboxKey) : store.setString(inboxKey, text), 'storing the inbox');
  return text;
}

/**
 * Keeps only the inboxes of the students still signed in here, without entries past their age:
 * a student who signed out (or whose session ended) takes their inbox along.
 */
export function tidyInboxes(store: PreferencesStore, students: StudentsOnPhone, now: Date): void {
  storeInboxes(store, readInboxes(store.getString(inboxKey)), students, now);
}
