// Identity documents and phone numbers of a hotel check-in, checked as each kind is written: the
// app checks them as they are typed, and the service checks what it is sent by the same rules.
import { getCountries, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

export const DOCUMENT_KINDS = ['national-id', 'passport'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export interface IdentityDocument {
  kind: DocumentKind;
  /** ISO 3166 code of the issuing country: "TR", "DE" */
  country: string;
  number: string;
}

const digitsOf = (text: string) => [...text].map(Number);

/** The Turkish identity number: eleven digits, no leading zero, the last two check digits. */
function turkishId(n: string): boolean {
  const d = digitsOf(n);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  return (((odd * 7 - even) % 10) + 10) % 10 === d[9] && d.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === d[10];
}

/** The machine-readable zone's check digit (weights 7, 3, 1; A = 10 … Z = 35). */
function icaoCheckDigit(text: string): number {
  const value = (c: string) => (/\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55);
  return [...text].reduce((sum, c, i) => sum + value(c) * [7, 3, 1][i % 3], 0) % 10;
}

/** The German identity card: nine characters of its own alphabet, with or without the check digit. */
function germanId(n: string): boolean {
  return n.length === 9 || icaoCheckDigit(n.slice(0, 9)) === Number(n[9]);
}

/** The Spanish DNI: eight digits and the letter they give. */
function spanishDni(n: string): boolean {
  return 'TRWAGMYFPDXBNJZSQVHLCKE'[Number(n.slice(0, 8)) % 23] === n[8];
}

/** The Belgian national number: nine digits and 97 less their remainder (born from 2000: with a 2 before them). */
function belgianNumber(n: string): boolean {
  const check = Number(n.slice(9));
  const first = BigInt(n.slice(0, 9));
  return 97n - (first % 97n) === BigInt(check) || 97n - (BigInt(`2${n.slice(0, 9)}`) % 97n) === BigInt(check);
}

/** How the national identity cards of these countries write their numbers; others are checked for a plausible form. */
const NATIONAL_IDS: Record<string, { form: RegExp; check?: (n: string) => boolean }> = {
  TR: { form: /^[1-9]\d{10}$/, check: turkishId },
  DE: { form: /^[CFGHJKLMNPRTVWXYZ0-9]{9}\d?$/, check: germanId },
  ES: { form: /^\d{8}[A-Z]$/, check: spanishDni },
  BE: { form: /^\d{11}$/, check: belgianNumber },
};
const ANY_NATIONAL_ID = /^[A-Z0-9]{4,20}$/;
/** A passport number as the machine-readable zone holds it: up to nine letters and digits. */
const PASSPORT = /^[A-Z0-9]{6,9}$/;

/** The number as it is written on the document: capitals, without spaces, dots and dashes. */
export function documentNumberOf(typed: string): string {
  return typed.replace(/[\s.\-/]+/g, '').toUpperCase();
}

/** The countries the app offers for documents and phone numbers, by ISO code. */
export function countries(): string[] {
  return [...getCountries()];
}

/** Whether the document's number is written as that kind of document of that country writes it. */
export function validDocument(doc: IdentityDocument): boolean {
  const n = documentNumberOf(doc.number);
  if (!countries().includes(doc.country)) return false;
  if (doc.kind === 'passport') return PASSPORT.test(n);
  if (doc.kind !== 'national-id') return false;
  const rule = NATIONAL_IDS[doc.country];
  if (!rule) return ANY_NATIONAL_ID.test(n);
  return rule.form.test(n) && (rule.check?.(n) ?? true);
}

/**
 * A phone number in international form ("+49 30 5550 1234"), or one of `country` written the
 * country's own way ("030 5550 1234" in Germany), as "+493055501234"; undefined when it is none.
 */
export function internationalPhone(typed: string, country?: string): string | undefined {
  const text = typed.trim();
  if (!/^\+?[0-9][0-9 ()./-]{3,31}$/.test(text)) return undefined;
  const phone = parsePhoneNumberFromString(text, text.startsWith('+') || !country ? undefined : (country as CountryCode));
  return phone?.isValid() ? phone.number : undefined;
}
