// What the catalogues' replies (the video library, the shop) have in common, for their decoders.
import * as v from 'valibot';
import { isObject } from '../../utilities/json';

/** A text, or a number written as text; anything else counts as absent. */
export const textOrAbsent = v.fallback(
  v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])),
  null,
);

/** A finite number; anything else counts as absent. */
export const numberOrAbsent = v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null);

/** An item that is not an object reads as one without keys: its row shows what is absent. */
export const anyItem = v.pipe(
  v.unknown(),
  v.transform((raw) => (isObject(raw) ? raw : {})),
);

/**
 * The reply of a catalogue: JSON null, or an object whose "val" list holds the items. A value
 * without a "val" list is an empty list; a body of another kind is a reply of the wrong shape.
 */
export function catalogueReply<T>(item: v.GenericSchema<unknown, T>) {
  return v.union([
    v.null(),
    v.pipe(
      v.custom<Record<string, unknown>>(isObject, 'a reply object'),
      v.transform((body): unknown[] => (Array.isArray(body.val) ? body.val : [])),
      v.array(item),
    ),
  ]);
}
