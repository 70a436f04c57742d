import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import type { ServerQuery } from '../core/serverData';

/** Whose catalogue is asked for: the list is the same for everyone, but it is kept per student. */
export interface CatalogueStudent {
  studentNisn: string;
}

/** A catalogue's items in reply order; null for a reply without a value (a JSON null body). */
export type CatalogueList<T> = T[] | null;

/** Reads a catalogue's 200 reply; loaded with the catalogue's screen, not with the first page. */
export type CatalogueDecoder<T> = (body: unknown, path: string, status: number) => CatalogueList<T>;

/**
 * A searchable catalogue's state holder: one GET with the bearer token, no body, no parameter.
 * A 2xx other than 200 brings nothing to show, so the part fails rather than wait for ever.
 */
export abstract class CatalogueProvider extends BackendHolder {
  protected catalogue<T>(
    profile: CatalogueStudent,
    path: string,
    decoder: () => Promise<CatalogueDecoder<T>>,
  ): ServerQuery<CatalogueList<T>> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, path],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [answer, decode] = await Promise.all([
          this.request(path, () => undefined, { method: 'GET', signal }),
          decoder(),
        ]);
        if (answer.status !== 200)
          throw new BackendFailure(`${path}: status ${answer.status}, nothing to show`, answer.status);
        return decode(answer.body, path, answer.status);
      },
    };
  }
}

/** What a search reads of an item's text: an absent one is the text "null". */
export function searchedText(text: string | null): string {
  return text ?? 'null';
}
