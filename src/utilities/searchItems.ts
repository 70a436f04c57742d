/**
 * The items whose text (as `textOf` reads it) contains `text`, both lower-cased (toLowerCase is
 * the locale-free mapping). Nothing is trimmed: a leading space is part of what is searched for.
 * Every item is looked at, in its order. An empty text gives the very list it was handed, so
 * clearing the search shows the reply order again.
 */
export function searchItems<T>(items: readonly T[], textOf: (item: T) => string, text: string): readonly T[] {
  if (text === '') return items;
  const needle = text.toLowerCase();
  return items.filter((item) => textOf(item).toLowerCase().includes(needle));
}
