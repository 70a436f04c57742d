/*
 * Pins the exact text and encoding of the order link, from the filled-in message through form
 * encoding to the finished address. The link cases compare against a literal encoded string
 * instead of calling formEncode, so an encoder mistake cannot cancel itself out. Two cases also
 * parse the link again with URL and expect the original message back.
 */
import { describe, expect, it } from 'vitest';
import { chatNumber, formEncode, orderLink, orderMessage } from './whatsappLink';

const base = 'https://chat.test';
const message = (school: string, product: string) =>
  `Halo Admin Sekolah ${school}, Saya tertarik membeli produk anda berupa ${product} Apakah bisa di infokan lebih jelas mengenai produk tersebut?`;
/**
 * Must stay in step with message() for this school and product: changing the wording means
 * changing both, or the link tests below fail.
 */
const encodedPlain =
  'Halo+Admin+Sekolah+SMP+Kavro+Harapan%2C+Saya+tertarik+membeli+produk+anda+berupa+Topi+Upacara+Apakah+bisa+di+infokan+lebih+jelas+mengenai+produk+tersebut%3F';

describe('orderMessage', () => {
  it('names the school, then the product, and ends with the question', () => {
    const text = orderMessage('SMP Kavro Harapan', 'Topi Upacara');
    expect(text).toBe(message('SMP Kavro Harapan', 'Topi Upacara'));
    expect(text.indexOf('SMP Kavro Harapan')).toBeLessThan(text.indexOf('Topi Upacara'));
    expect(text.endsWith('tersebut?')).toBe(true);
    expect(text).not.toContain('\n');
  });

  // The order of arguments matters here: the school comes first in the call, as it does in the
  // sentence.
  it('writes an absent school or product name as "null"', () => {
    expect(orderMessage(undefined, null)).toBe(message('null', 'null'));
  });
});

describe('orderLink', () => {
  const product = { productName: 'Topi Upacara', sellerSchool: 'SMP Kavro Harapan' };

  it.each([
    ['a leading zero', '0812345678', '/812345678?text='],
    ['spaces', '0812 3456 7890', '/81234567890?text='],
    ['dashes', '0812-3456-7890', '/81234567890?text='],
    ['a plus sign', '+62 857-1111-2222', '/6285711112222?text='],
    ['several leading zeros after the plus', '+00 62 813', '/62813?text='],
    ['zeros inside the number kept', '0800-1000', '/8001000?text='],
    ['an empty text', '', '/?text='],
    ['no digits at all', 'tidak ada', '/?text='],
    ['only zeros', '0-00 0', '/?text='],
  ])('a phone with %s', (_case, sellerPhone, expectedPath) => {
    // Non-digits go before the leading zeros do, so "+00 62 813" becomes "0062813" and then
    // "62813". An empty or digitless phone still counts as a phone, which leaves a bare "/" before
    // the query.
    expect(orderLink(base, { ...product, sellerPhone })).toBe(base + expectedPath + encodedPlain);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('without a phone (%s) the link has no path', (_case, sellerPhone) => {
    // A missing phone drops the slash as well, unlike the empty text above, which keeps it.
    expect(orderLink(base, { ...product, sellerPhone })).toBe(`${base}?text=${encodedPlain}`);
  });

  it('escapes "&" and "#" in the name so they arrive in the message unchanged', () => {
    const link = orderLink(base, {
      productName: 'Paket Alat Tulis & Penggaris #1',
      sellerSchool: 'SMP Kavro Harapan',
      sellerPhone: '0857',
    });
    expect(link).toContain('berupa+Paket+Alat+Tulis+%26+Penggaris+%231+Apakah');
    const query = new URL(link).searchParams.get('text');
    expect(query).toBe(message('SMP Kavro Harapan', 'Paket Alat Tulis & Penggaris #1'));
    // An unescaped "#" would start the fragment and cut the message short, so an empty hash shows
    // that the whole text stayed in the query.
    expect(new URL(link).hash).toBe('');
  });

  it('escapes every UTF-8 byte of non-ASCII letters in the school name', () => {
    const link = orderLink(base, {
      productName: 'Kaos',
      sellerSchool: 'SMA Ñusa Bhaktï 日',
      sellerPhone: '081',
    });
    // Each byte gets its own escape: "Ñ" takes two (C3 91) and "日" takes three (E6 97 A5).
    expect(link).toContain('Sekolah+SMA+%C3%91usa+Bhakt%C3%AF+%E6%97%A5%2C+Saya');
    expect(new URL(link).searchParams.get('text')).toBe(message('SMA Ñusa Bhaktï 日', 'Kaos'));
  });
});

describe('formEncode', () => {
  it.each([
    ['letters, digits and -._~ stay', 'aZ09-._~', 'aZ09-._~'],
    ['space becomes plus', 'a b', 'a+b'],
    ['a plus sign is escaped', '1+1', '1%2B1'],
    [
      'reserved characters are escaped in upper case',
      "?=/:;,@!*'()%",
      '%3F%3D%2F%3A%3B%2C%40%21%2A%27%28%29%25',
    ],
    ['a line break is escaped', 'a\nb', 'a%0Ab'],
    ['an emoji becomes its four bytes', '👍', '%F0%9F%91%8D'],
  ])('%s', (_case, text, expected) => {
    expect(formEncode(text)).toBe(expected);
  });
});

describe('chatNumber', () => {
  it("keeps ASCII digits only, so other scripts' digits are dropped", () => {
    // The Arabic-Indic digits and the space are removed first, leaving "0812", whose leading zero
    // is then stripped.
    expect(chatNumber('٠٨١٢ 0812')).toBe('812');
  });
});
