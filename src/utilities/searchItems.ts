import { isObject } from './json';

/** A reply value as text, the way the search compares it: an absent value reads "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The "val" array of a reply value; anything else counts as an empty list. */
export function replyItems(value: unknown): unknown[] {
  return isObject(value) && Array.isArray(value.val) ? value.val : [];
}

/**
 * The items whose `key` contains `text`, both lower-cased (toLowerCase is the locale-free
 * mapping). Nothing is trimmed: a leading space is part of what is searched for. An empty text
 * gives the very list it was handed, so clearing the search shows the reply order again.
 */
export function searchItems(items: unknown[], key: string, text: string): unknown[] {
  if (text === '') return items;
  const needle = text.toLowerCase();
  return items.filter((item) =>
    valueText(isObject(item) ? item[key] : undefined)
      .toLowerCase()
      .includes(needle),
  );
}
