// The order link of the shop: a click-to-chat address for the seller with the message filled in.

export interface OrderLinkInput {
  productName: unknown;
  sellerSchool: unknown;
  sellerPhone: unknown;
}

function messagePart(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

export function orderMessage(sellerSchool: unknown, productName: unknown): string {
  return (
    'Halo Admin Sekolah ' +
    messagePart(sellerSchool) +
    ', Saya tertarik membeli produk anda berupa ' +
    messagePart(productName) +
    ' Apakah bisa di infokan lebih jelas mengenai produk tersebut?'
  );
}

/** Digits only, without leading zeros; no country code is added. */
export function chatNumber(phone: string): string {
  return phone.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

const unreserved = /[A-Za-z0-9\-._~]/;

/** HTML form encoding of the UTF-8 bytes: space as "+", upper-case escapes for the rest. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The seller's phone as text, or null when there is none to put in the link. */
function phoneText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function orderLink(baseUrl: string, input: OrderLinkInput): string {
  const phone = phoneText(input.sellerPhone);
  const path = phone === null ? '' : '/' + chatNumber(phone);
  return baseUrl + path + '?text=' + formEncode(orderMessage(input.sellerSchool, input.productName));
}
