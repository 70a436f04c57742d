// The kept messages of the students on this phone, as one value of the preferences store: what
// each student's inbox holds, the kinds they muted, and the rules of keeping.

/** The preferences store key of every student's inbox. */
export const inboxKey = 'inbox';
export const maxEntries = 100;
export const maxAgeMs = 30 * 24 * 60 * 60 * 1000;
export const maxTitleChars = 200;
export const maxBodyChars = 2000;
const maxIdChars = 200;

/** What a message is about; "lainnya" is any other kind, or none. */
export type InboxKind = 'kabar' | 'antrian' | 'pembayaran' | 'lainnya';
export const inboxKinds: readonly InboxKind[] = ['kabar', 'antrian', 'pembayaran', 'lainnya'];

export interface InboxEntry {
  /** Unique in its inbox: the message id, or one made here for a message without. */
  key: string;
  /** The id the message came with; null when it had none. */
  id: string | null;
  title: string;
  body: string;
  /** When it arrived, in milliseconds since the epoch. */
  at: number;
  read: boolean;
  kind: InboxKind;
}

export interface StudentInbox {
  /** Newest first. */
  entries: InboxEntry[];
  muted: InboxKind[];
}

/** Every student's inbox, by NISN. */
export type Inboxes = Record<string, StudentInbox>;

export const emptyInbox: StudentInbox = { entries: [], muted: [] };

/** The kind named by a message's data "kind". */
export function kindOf(kind: unknown): InboxKind {
  const text = typeof kind === 'string' ? kind.trim().toLowerCase() : '';
  return text === 'kabar' || text === 'antrian' || text === 'pembayaran' ? text : 'lainnya';
}

/** A text of at most `max` characters; longer ones end in an ellipsis. */
export function clip(text: unknown, max: number): string {
  if (typeof text !== 'string') return '';
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

export function messageId(id: unknown): string | null {
  return typeof id === 'string' && id !== '' ? id.slice(0, maxIdChars) : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown): InboxEntry | null {
  if (!isObject(value)) return null;
  const { key, id, title, body, at, read, kind } = value;
  if (typeof key !== 'string' || key === '' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return {
    key,
    id: messageId(id),
    title: clip(title, maxTitleChars),
    body: clip(body, maxBodyChars),
    at,
    read: read === true,
    kind: kindOf(kind),
  };
}

function readInbox(value: unknown): StudentInbox | null {
  if (!isObject(value) || !Array.isArray(value.entries)) return null;
  const keys = new Set<string>();
  const entries: InboxEntry[] = [];
  for (const raw of value.entries) {
    const entry = readEntry(raw);
    if (!entry || keys.has(entry.key)) continue;
    keys.add(entry.key);
    entries.push(entry);
  }
  const muted = Array.isArray(value.muted)
    ? inboxKinds.filter((kind) => (value.muted as unknown[]).includes(kind))
    : [];
  return { entries: entries.slice(0, maxEntries), muted };
}

/**
 * The inboxes kept in `text`. A value that cannot be read starts them empty, without a word:
 * losing old messages is better than an app that cannot show new ones.
 */
export function readInboxes(text: string | undefined): Inboxes {
  if (text === undefined) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(parsed) || !isObject(parsed.students)) return {};
  const inboxes: Inboxes = {};
  for (const [nisn, value] of Object.entries(parsed.students)) {
    const inbox = readInbox(value);
    if (inbox) inboxes[nisn] = inbox;
  }
  return inboxes;
}

export function writeInboxes(inboxes: Inboxes): string {
  return JSON.stringify({ students: inboxes });
}

/** Without the entries older than 30 days, and at most the 100 newest. */
export function pruned(inbox: StudentInbox, now: number): StudentInbox {
  const entries = inbox.entries.filter((entry) => now - entry.at < maxAgeMs).slice(0, maxEntries);
  return entries.length === inbox.entries.length ? inbox : { ...inbox, entries };
}

/**
 * Adds an entry in front. A message whose id is kept already is the same message again: nothing
 * is added, and `added` is false.
 */
export function withEntry(
  inbox: StudentInbox,
  entry: InboxEntry,
  now: number,
): { inbox: StudentInbox; added: boolean } {
  if (entry.id !== null && inbox.entries.some((kept) => kept.id === entry.id)) {
    return { inbox, added: false };
  }
  return { inbox: pruned({ ...inbox, entries: [entry, ...inbox.entries] }, now), added: true };
}
