// The demo's control of how long the lists are: for the bench, which times each list at a few
// lengths. Set from this machine only (POST /demo/lists); until then every list is its seed.
import { HttpError, bodyOf, isLoopbackRequest, type DemoServer, type ServerContext } from './context';

/** The lists whose length can be set, by the name the control takes. */
export const listNames = ['kabar', 'lentera', 'toko', 'transaksi', 'tunggakan'] as const;
export type ListName = (typeof listNames)[number];

/** The longest list the control makes: enough for the bench, small enough to answer quickly. */
export const longestList = 5000;

const lengths = new WeakMap<ServerContext, Map<ListName, number>>();

function lengthsOf(ctx: ServerContext): Map<ListName, number> {
  let found = lengths.get(ctx);
  if (!found) lengths.set(ctx, (found = new Map()));
  return found;
}

/**
 * `items` as long as the control has set for `list`: cut, or repeated in order with each repeat
 * made by `copy` (told its place, counting from 1) so that no two entries read the same. Unset,
 * or a seed without entries, leaves `items` as they are.
 */
export function stretched<T>(
  ctx: ServerContext,
  list: ListName,
  items: readonly T[],
  copy: (item: T, place: number) => T,
): T[] {
  const length = lengthsOf(ctx).get(list);
  if (length === undefined || items.length === 0) return [...items];
  return Array.from({ length }, (_, i) => {
    const item = items[i % items.length];
    return i < items.length ? item : copy(item, i + 1);
  });
}

/** Whether the control has set a length for `list`. */
export function isStretched(ctx: ServerContext, list: ListName): boolean {
  return lengthsOf(ctx).has(list);
}

export function registerListLengths({ app, ctx }: DemoServer): void {
  // {"list": "kabar", "length": 1000} sets one list; {"list": "kabar", "length": null} or
  // {"clear": true} gives the seed back.
  app.post('/demo/lists', async (request) => {
    if (!isLoopbackRequest(request)) throw new HttpError(403, 'Forbidden');
    const body = bodyOf(request);
    const set = lengthsOf(ctx);
    if (body.clear === true) {
      set.clear();
      return { status: 200, message: 'every list is its seed again' };
    }
    const list = listNames.find((name) => name === body.list);
    if (!list) throw new HttpError(400, `list must be one of ${listNames.join(', ')}`);
    const length = body.length;
    if (length === null) {
      set.delete(list);
      return { status: 200, message: `${list} is its seed again` };
    }
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0 || length > longestList)
      throw new HttpError(400, `length must be a whole number from 0 to ${longestList}, or null`);
    set.set(list, length);
    return { status: 200, message: `${list} now answers ${length} entries` };
  });
}
