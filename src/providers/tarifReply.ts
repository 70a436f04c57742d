// "/tuition/tarif" answers two questions at once: the school's times (attendance) and its fee rate
// (payments). Both ask under one key and keep one reply, so an opening of either screen sends one
// request, and each reads its own answer from that reply by its own selector.
import * as v from 'valibot';
import type { BackendReply } from '../core/backendClient';
import { decodeReply } from '../core/decode';

/** The reply as kept: whether it was a 200, and its "val" object as received. */
export type TarifReply = { answered: false } | { answered: true; val: Record<string, unknown> };

export function tarifKey(nisn: string): readonly [string, '/tuition/tarif'] {
  return [nisn, '/tuition/tarif'];
}

const tarifBody = v.object({ val: v.looseObject({}) });

/** Reads the reply once for both selectors: a 200 must carry a "val" object. */
export function readTarif(reply: BackendReply): TarifReply {
  if (reply.status !== 200) return { answered: false };
  return { answered: true, val: decodeReply(tarifBody, reply.body, '/tuition/tarif').val };
}

// Kept data is read back from the phone: a selector checks the form it finds.
const keptTarif = v.variant('answered', [
  v.object({ answered: v.literal(false) }),
  v.object({ answered: v.literal(true), val: v.looseObject({}) }),
]);

/** The kept reply in its checked form, for a selector. */
export function checkedTarif(reply: TarifReply): TarifReply {
  return decodeReply(keptTarif, reply, '/tuition/tarif');
}
