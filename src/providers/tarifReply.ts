// "/tuition/tarif" answers two questions at once: the school's times (attendance) and its fee rate
// (payments). Both ask under one key and keep one reply, so an opening of either screen sends one
// request, and each reads its own answer from that reply by its own selector.
import { BackendFailure, type BackendReply } from '../core/backendClient';
import type { ServerQuery } from '../core/serverData';

/** The reply as kept: whether it was a 200, and its "val" object as received. */
export type TarifReply = { answered: false } | { answered: true; val: Record<string, unknown> };

export function tarifKey(nisn: string): readonly [string, '/tuition/tarif'] {
  return [nisn, '/tuition/tarif'];
}

/**
 * The one "/tuition/tarif" question, read by `select`. `ask` sends the request; `decoders` loads
 * the feature's reply decoders (which carry `readTarif`) beside it.
 */
export function tarifQuery<T>(
  nisn: string,
  ask: (signal: AbortSignal) => Promise<BackendReply>,
  decoders: () => Promise<{ readTarif: (reply: BackendReply) => TarifReply }>,
  select: (reply: TarifReply) => T,
): ServerQuery<T, TarifReply> {
  return {
    queryKey: tarifKey(nisn),
    enabled: nisn !== '',
    queryFn: async ({ signal }) => {
      const [reply, { readTarif }] = await Promise.all([ask(signal), decoders()]);
      return readTarif(reply);
    },
    select,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function wrongShape(where: string | null): BackendFailure {
  const at = where ? ` at ${where}` : '';
  return new BackendFailure(`/tuition/tarif: reply of the wrong shape${at}`, undefined, { kind: 'server' });
}

/**
 * The kept reply in its checked form, for a selector. Kept data is read back from the phone, so a
 * selector checks the form it finds. Checked here without the reply decoders: a selector runs as
 * the screen draws, and those load with the request.
 */
export function checkedTarif(reply: TarifReply): TarifReply {
  const kept: unknown = reply;
  if (!isRecord(kept)) throw wrongShape(null);
  if (kept.answered === false) return { answered: false };
  if (kept.answered !== true) throw wrongShape('answered');
  if (!isRecord(kept.val)) throw wrongShape('val');
  return { answered: true, val: { ...kept.val } };
}
