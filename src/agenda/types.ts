/** Records of the agenda content item (`type_id` "2") as the content document holds them. */

export interface NameValue {
  name: string;
  value: string;
}

export interface FileLink {
  name: string;
  href: string;
}

export interface SessionRecord {
  id: string;
  title: string;
  /** yyyymmdd, one separator, HHMM; eight characters or fewer is a date without time. */
  start: string;
  end: string;
  location?: string;
  icon?: string;
  category?: { value: string; [field: string]: unknown }[];
  contentTag?: string[];
  contentTag2?: string[];
  notificationId: number;
  description?: string;
  surveys?: { value: string }[];
  files?: FileLink[];
  askQuestionEnable?: boolean;
  verificationcode?: string | null;
  [field: string]: unknown;
}

export interface DayRecord {
  day: string;
  events: SessionRecord[];
}

export interface AgendaItem {
  id: string;
  type_id: string;
  days?: string[];
  categories?: NameValue[];
  tags?: NameValue[];
  tags2?: NameValue[];
  collection?: DayRecord[];
  [field: string]: unknown;
}

/** A sponsor record of a sponsor item's group (only the fields the agenda reads). */
export interface SponsorRecord {
  id: string;
  logo?: string;
  company?: string;
  [field: string]: unknown;
}

export interface DayGroup {
  day: string;
  events: SessionRecord[];
}

/** Route criteria of the agenda list; "0" (or empty) means no filter. */
export interface ScheduleCriteria {
  day?: string;
  category?: string;
  tag?: string;
  tag2?: string;
}

/** One entry of the personal agenda, fields in their stored order. */
export interface PersonalAgendaEntry {
  type_id: 2;
  item_id: string;
  id: string;
  notificationId: number;
}

export interface PersonalAgendaApp {
  appCode: string;
  mylist: PersonalAgendaEntry[];
}
