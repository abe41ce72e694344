import { contentType, itemsByType, listOf, relatedOfSession, relatedOfSpeaker, type ContentItem, type ContentState } from '../../app/content';
import { sessionsOfItem, type SessionRecord } from '../../agenda';

export interface SocialLink {
  type: string;
  href: string;
}

export interface SpeakerRecord {
  id: string;
  name?: string;
  surname?: string;
  photo?: string;
  company?: string;
  position?: string;
  profile?: string | null;
  socialmedia?: SocialLink[] | null;
  categories?: { value: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export const socialNetworks = ['facebook', 'twitter', 'linkedin', 'instagram'] as const;
export type SocialNetwork = (typeof socialNetworks)[number];

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function speakerRecords(item: ContentItem | undefined): SpeakerRecord[] {
  return listOf<SpeakerRecord>(item?.collection).filter(isRecord);
}

/** "name surname", "company position" and the like: the two texts joined by one blank. */
export const joined = (a: unknown, b: unknown): string => `${a ?? ''} ${b ?? ''}`;

/** The speakers of a session: per related item, every matching record of every speaker item. */
export function speakersOfSession(content: ContentState, sessionId: string): SpeakerRecord[] {
  const items = itemsByType(content, contentType.speakers);
  const found: SpeakerRecord[] = [];
  for (const related of relatedOfSession(content, sessionId)) {
    for (const item of items) {
      for (const speaker of speakerRecords(item)) if (String(speaker.id) === String(related.releatedId)) found.push(speaker);
    }
  }
  return found;
}

/** The speaker item holding a speaker; the last one in document order when several do. */
export function speakerItemOf(content: ContentState, speakerId: string): ContentItem | undefined {
  let found: ContentItem | undefined;
  for (const item of itemsByType(content, contentType.speakers)) {
    if (speakerRecords(item).some((s) => String(s.id) === speakerId)) found = item;
  }
  return found;
}

/** The link of each network; the last entry of a network wins, other types are skipped. */
export function socialLinks(speaker: SpeakerRecord): Record<SocialNetwork, string | undefined> {
  const links: Record<SocialNetwork, string | undefined> = { facebook: undefined, twitter: undefined, linkedin: undefined, instagram: undefined };
  for (const link of listOf<SocialLink>(speaker.socialmedia)) {
    if (isRecord(link) && (socialNetworks as readonly string[]).includes(link.type as string)) links[link.type as SocialNetwork] = String(link.href ?? '');
  }
  return links;
}

/** The profile HTML with its first picture at full width; later pictures stay as they are. */
export function profileHtml(profile: unknown): string {
  if (typeof profile !== 'string') return '';
  return profile.replace('<img', "<img width='100%'");
}

/** The sessions a speaker holds: per related item, every matching session of every agenda item. */
export function sessionsOfSpeaker(content: ContentState, speakerId: string): SessionRecord[] {
  const agendas = itemsByType(content, contentType.agenda);
  const found: SessionRecord[] = [];
  for (const related of relatedOfSpeaker(content, speakerId)) {
    for (const item of agendas) {
      for (const session of sessionsOfItem(item)) if (String(session.id) === String(related.sourceId)) found.push(session);
    }
  }
  return found;
}
