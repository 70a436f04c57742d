// The queue number's decoder, loaded with the queue screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';

// The first entry of "val"."data" carries the own number; an empty list carries none at all.
const antrianReply = v.object({
  val: v.object({
    data: v.tupleWithRest([v.looseObject({ no: v.optional(v.unknown()) })], v.unknown()),
  }),
});

/** The first entry of a 200 reply, with its "no" as received. */
export function decodeOwnEntry(body: unknown): { no?: unknown } {
  return decodeReply(antrianReply, body, '/antrian/nisn').val.data[0];
}
