import * as v from 'valibot';
import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import { decodeReply } from '../core/decode';
import type { ServerQuery } from '../core/serverData';
import { isObject } from '../utilities/json';

/** Whose catalogue is asked for: the list is the same for everyone, but it is kept per student. */
export interface CatalogueStudent {
  studentNisn: string;
}

/** A catalogue's items in reply order; null for a reply without a value (a JSON null body). */
export type CatalogueList<T> = T[] | null;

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

/**
 * A searchable catalogue's state holder: one GET with the bearer token, no body, no parameter.
 * A 2xx other than 200 brings nothing to show, so the part fails rather than wait for ever.
 */
export abstract class CatalogueProvider extends BackendHolder {
  protected catalogue<T>(
    profile: CatalogueStudent,
    path: string,
    reply: v.GenericSchema<unknown, CatalogueList<T>>,
  ): ServerQuery<CatalogueList<T>> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, path],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const answer = await this.request(path, () => undefined, { method: 'GET', signal });
        if (answer.status !== 200)
          throw new BackendFailure(`${path}: status ${answer.status}, nothing to show`, answer.status);
        return decodeReply(reply, answer.body, path, answer.status);
      },
    };
  }
}

/** What a search reads of an item's text: an absent one is the text "null". */
export function searchedText(text: string | null): string {
  return text ?? 'null';
}
