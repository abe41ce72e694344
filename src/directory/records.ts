/** Records of the directory and information items, as the content document holds them. */

/** A document of an exhibitor or of the documents list. */
export interface FileLink {
  name: string;
  href: string;
}

export interface ExhibitorRecord {
  id: string;
  company: string;
  profile?: string | null;
  web?: string | null;
  phone?: string | null;
  fax?: string | null;
  email?: string | null;
  files?: FileLink[];
  categories?: string[];
  [field: string]: unknown;
}

export interface FilterCategory {
  name: string;
  value: string;
}

export interface SponsorRecord {
  id: string;
  logo?: string;
  company?: string;
  profile?: string | null;
  contact?: string | null;
  website?: string | null;
  phone?: string | null;
  fax?: string | null;
  email?: string | null;
  [field: string]: unknown;
}

export interface SponsorGroup {
  name: string;
  items: SponsorRecord[];
}

/** Records of a list field that are objects at all: a stray null or text in a list is skipped. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((r) => typeof r === 'object' && r !== null) as T[]) : [];
}

/** The first record of an item's collection, if it is a record. */
export function firstRecord<T>(value: unknown): T | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as T) : undefined;
}

/** Profiles show their first picture at the full width; later pictures keep their own. */
export function widenFirstPicture(html: string): string {
  return html.replace('<img', "<img width='100%'");
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
