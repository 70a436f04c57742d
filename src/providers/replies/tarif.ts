// The decoder of "/tuition/tarif", shared by attendance and payments.
import * as v from 'valibot';
import type { BackendReply } from '../../core/backendClient';
import { decodeReply } from '../../core/decode';
import type { TarifReply } from '../tarifReply';

const tarifBody = v.object({ val: v.looseObject({}) });

/** Reads the reply once for both selectors: a 200 must carry a "val" object. */
export function readTarif(reply: BackendReply): TarifReply {
  if (reply.status !== 200) return { answered: false };
  return { answered: true, val: decodeReply(tarifBody, reply.body, '/tuition/tarif').val };
}
