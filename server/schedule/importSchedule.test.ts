import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { ScheduleError, importSchedule } from './index.ts';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => readFileSync(join(here, 'fixtures', name));

/** The real exports kept outside the repository, when `npm run test:shared` names their folder. */
const sharedExports = process.env.SHARED_DIR?.trim() ? join(resolve(process.env.SHARED_DIR.trim()), 'formats', 'schedule') : undefined;

const OPTIONS = { agendaId: '101', speakersId: '102', languages: ['en', 'tr'] as const };

type Json = Record<string, unknown>;
const talk = (over: Json = {}): Json => ({
  guid: 'aaaaaaaa-0000-4000-8000-000000000001',
  id: 1,
  date: '2020-12-14T09:00:00+01:00',
  start: '09:00',
  duration: '00:30',
  room: 'Gray Room',
  title: 'A talk',
  subtitle: '',
  track: 'Phased',
  type: 'Talk',
  language: 'en',
  abstract: '',
  description: '',
  persons: [],
  links: [],
  attachments: [],
  ...over,
});
const jsonSchedule = (events: Json[], conference: Json = {}): string =>
  JSON.stringify({
    schedule: {
      version: '1',
      base_url: 'https://demo.example/',
      conference: {
        acronym: 'democon',
        title: 'DemoCon',
        time_zone_name: 'UTC',
        days: [{ index: 1, date: '2020-12-14', day_start: '2020-12-14T04:00:00+01:00', day_end: '2020-12-15T03:59:00+01:00', rooms: { 'Gray Room': events } }],
        ...conference,
      },
    },
  });

const sessions = (result: ReturnType<typeof importSchedule>, lang: 'en' | 'tr' = 'en') =>
  (result.items[lang][0].collection as { day: string; events: Json[] }[]).flatMap((d) => d.events.map((e): Json => ({ day: d.day, ...e })));
const speakers = (result: ReturnType<typeof importSchedule>) => result.items.en[1].collection as Json[];

/** What every programme read must give: each talk once, with its reminder id and its speakers. */
function expectWhole(result: ReturnType<typeof importSchedule>, talks: number, days: number): void {
  expect(result.sessions).toBe(talks);
  expect(result.items.en[0].days).toHaveLength(days);
  const all = sessions(result);
  expect(new Set(all.map((s) => s.id)).size).toBe(talks);
  expect(new Set(all.map((s) => s.notificationId)).size).toBe(talks);
  for (const s of all) expect(s.start).toMatch(/^\d{8}T\d{6}$/);
  const speakerIds = new Set(speakers(result).map((s) => s.id));
  for (const r of result.related) expect(speakerIds.has(r.releatedId)).toBe(true);
}

describe('the exports written for the tests, one of each form', () => {
  test.each([
    ['pretalx.json', 6, 3, 3],
    ['frab.json', 5, 2, 3],
    ['night.xml', 3, 2, 2],
  ])('%s loads with every talk, tied to its speakers', (file, talks, days, people) => {
    const result = importSchedule(fixture(file), OPTIONS);
    expectWhole(result, talks, days);
    expect(speakers(result)).toHaveLength(people);
  });

  test('Pretalx: wall times stay as written although the zone name says UTC and the dates +01:00; after midnight on the day that lists it', () => {
    const all = sessions(importSchedule(fixture('pretalx.json'), OPTIONS));
    expect(all[0]).toMatchObject({ day: '20261116', start: '20261116T090000', end: '20261116T093000', location: 'Pier Hall' });
    expect(all.find((s) => s.title === 'Night shift: a panel after midnight')).toMatchObject({ day: '20261117', start: '20261118T003000', end: '20261118T013000' });
  });

  test('Pretalx: descriptions and biographies are Markdown, one speaker however many talks', () => {
    const result = importSchedule(fixture('pretalx.json'), OPTIONS);
    const [first] = sessions(result);
    expect(first.description).toBe(
      '<p>Small harbours can run on what the sea gives them.</p>' +
        '<p>A look at <strong>three harbours</strong> and their grids.<br>\nWhat worked, what did not.</p>\n<p>See <a href="https://harbour.example/map">the map</a>.</p>',
    );
    const mira = speakers(result).find((s) => s.name === 'Mira Kovač')!;
    expect(mira.profile).toBe('<p>Engineer at the port authority.<br>\nWrites about <em>tidal</em> power.</p>\n<p>Sails on weekends.</p>');
    expect(result.related.filter((r) => r.releatedId === mira.id)).toHaveLength(3);
  });

  test('frab: plain text keeps its lines and paragraphs and reads no Markdown; relative files take the base address', () => {
    const result = importSchedule(fixture('frab.json'), OPTIONS);
    const soldering = sessions(result).find((s) => s.title === 'Soldering under canvas')!;
    expect(soldering).toMatchObject({ day: '20250814', start: '20250814T120000', end: '20250814T124500', location: 'Ada' });
    expect(soldering.description).toBe('<p>Line one<br>line two</p><p>A second paragraph with **stars** kept as written.</p>');
    expect(soldering.files).toEqual([
      { name: 'Kit list', href: 'https://camp.example/solder' },
      { name: 'Slides', href: 'https://camp.example/rc25/files/solder.pdf' },
    ]);
    // persons known by their number in two talks are one speaker each
    expect(speakers(result).map((s) => [s.id, s.name])).toEqual([
      ['person-900', 'kestrel'],
      ['person-901', 'Nadia Brandt'],
      ['person-902', 'Tom Weller'],
    ]);
    expect(result.related.filter((r) => r.releatedId === 'person-901').map((r) => r.sourceId)).toEqual(['9d4b7c1e-2f3a-4b5c-8d6e-7f8091a2b301', '9d4b7c1e-2f3a-4b5c-8d6e-7f8091a2b303']);
  });
});

// `npm run test:shared`: the real exports (their licences keep them out of the repository).
if (sharedExports) {
  describe('the real exports of the shared folder', () => {
    const real = (name: string) => readFileSync(join(sharedExports, name));
    test.each([
      ['pretalx-democon.json', 36, 3],
      ['frab-camp2019.json', 79, 5],
    ])('%s loads with every talk, tied to its speakers', { tags: ['shared'] }, (file, talks, days) => {
      expectWhole(importSchedule(real(file), OPTIONS), talks, days);
    });

    test('Pretalx: wall times stay as written although the zone name says UTC and the dates +01:00', { tags: ['shared'] }, () => {
      const result = importSchedule(real('pretalx-democon.json'), OPTIONS);
      expect(sessions(result)[0]).toMatchObject({ day: '20201214', start: '20201214T090000', end: '20201214T093000', location: 'Gray Room' });
      // Markdown biographies become paragraphs
      expect(speakers(result)[0].profile).toMatch(/^<p>Break through direction/);
    });
  });
}

describe('edge cases of the programme', () => {
  const night = () => importSchedule(readFileSync(join(here, 'fixtures', 'night.xml')), OPTIONS);

  test('XML: a talk after midnight stays on the day that lists it, with its own date', () => {
    const [evening, late, nowhere] = sessions(night());
    expect(evening).toMatchObject({ day: '20270915', start: '20270915T223000', end: '20270915T233000' }); // 01:00:00
    expect(late).toMatchObject({ day: '20270915', start: '20270916T011500', end: '20270916T020000' });
    expect(nowhere).toMatchObject({ day: '20270916', start: '20270916T100000', end: '20270916T103000', location: '' });
    expect(nowhere.contentTag2).toBeUndefined();
  });

  test('XML: formats, topics and tracks in the order the source gives, names per language', () => {
    const result = night();
    const [agendaEn] = result.items.en;
    const [agendaTr] = result.items.tr;
    expect(agendaEn.days).toEqual(['20270915', '20270916']);
    expect(agendaEn.categories).toEqual([
      { name: 'Talk', value: 'talk' },
      { name: 'Party', value: 'party' },
    ]);
    expect(agendaEn.tags2).toEqual([
      { name: 'Late', value: 'late' },
      { name: 'Early', value: 'early' },
    ]);
    expect(agendaEn.tags).toEqual([{ name: 'Turkish', value: 'lang-tr' }]);
    expect(agendaTr.tags).toEqual([{ name: 'Türkçe', value: 'lang-tr' }]);
    const [evening] = sessions(result);
    expect(evening).toMatchObject({ category: [{ value: 'talk', name: 'Talk' }], contentTag: ['lang-tr'], contentTag2: ['early'] });
  });

  test('XML: persons, links, attachments and pictures', () => {
    const result = night();
    const [evening] = sessions(result);
    expect(evening.icon).toBe('https://night.example/media/evening.png');
    expect(evening.files).toEqual([
      { name: 'Slides', href: 'https://night.example/slides.pdf' },
      { name: 'Notes', href: 'https://night.example/schedule/files/notes.pdf' },
    ]);
    expect(result.warnings.some((w) => w.includes('javascript:alert(1)'))).toBe(true);
    expect(evening.description).toBe('<p><em>with &lt;b&gt; in the subtitle</em></p><p>First line<br>second line</p><p>A new paragraph.</p>');
    // the same person in two talks is one speaker with two related items
    expect(speakers(result).map((s) => [s.id, s.name])).toEqual([
      ['person-7', 'Ayşe Demir'],
      ['person-8', 'Bob Stone'],
    ]);
    expect(result.related.filter((r) => r.releatedId === 'person-7').map((r) => r.sourceId)).toEqual(['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222']);
  });

  test('ids and reminder ids survive a re-import with one talk moved and one removed', () => {
    const a = talk({ guid: 'aaaaaaaa-0000-4000-8000-000000000001', id: 1 });
    const b = talk({ guid: 'aaaaaaaa-0000-4000-8000-000000000002', id: 2, title: 'B' });
    const c = talk({ guid: 'aaaaaaaa-0000-4000-8000-000000000003', id: 3, title: 'C' });
    const before = sessions(importSchedule(jsonSchedule([a, b, c]), OPTIONS));
    const moved = { ...b, date: '2020-12-14T11:00:00+01:00', start: '11:00', room: 'Tan Room' };
    const after = sessions(importSchedule(jsonSchedule([a, moved]), OPTIONS));
    expect(after.map((s) => s.id)).toEqual([before[0].id, before[1].id]);
    expect(after.map((s) => s.notificationId)).toEqual([before[0].notificationId, before[1].notificationId]);
    expect(after[1]).toMatchObject({ start: '20201214T110000', location: 'Tan Room' });
  });

  test('without a guid the id is the talk id, numbers and texts alike', () => {
    const result = importSchedule(jsonSchedule([talk({ guid: undefined, id: 42 })]), OPTIONS);
    expect(sessions(result)[0].id).toBe('42');
  });

  test('Markdown with a link and a script: the link stays, the script is shown as text, and a warning names the talk', () => {
    const description = 'See [the notes](https://demo.example/notes) and [this](javascript:alert(1)).\n\n<script>alert(1)</script>';
    const result = importSchedule(jsonSchedule([talk({ description, persons: [{ code: 'ABCDEF', public_name: 'P', biography: '' }] })]), OPTIONS);
    const html = sessions(result)[0].description as string;
    expect(html).toContain('<a href="https://demo.example/notes">the notes</a>');
    expect(html).not.toContain('<script');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toMatch(/href="javascript/);
    expect(result.warnings).toEqual([expect.stringContaining('event aaaaaaaa-0000-4000-8000-000000000001 (A talk)')]);
  });
});

describe('bad programmes are refused with a message that names the place', () => {
  const bigPadding = 'x'.repeat(51 * 1024 * 1024);
  test.each<[string, string | Buffer, RegExp]>([
    ['wrong root', JSON.stringify({ programme: {} }), /no "schedule" record/],
    ['XML with a wrong root', '<programme><conference/></programme>', /no <schedule> element/],
    ['missing conference', JSON.stringify({ schedule: { version: '1' } }), /no "conference"/],
    ['a day without date', jsonSchedule([], { days: [{ index: 1, rooms: {} }] }), /day 1: no date/],
    ['a date that does not parse', jsonSchedule([], { days: [{ index: 1, date: '2020-13-40', rooms: {} }] }), /day 1: date "2020-13-40"/],
    ['duplicate guid', jsonSchedule([talk(), talk({ title: 'Again' })]), /event aaaaaaaa-0000-4000-8000-000000000001 \(Again\): its guid is also the one of/],
    ['an event without title', jsonSchedule([talk({ title: '' })]), /event aaaaaaaa-0000-4000-8000-000000000001: no title/],
    ['an unknown time format', jsonSchedule([talk({ date: undefined, start: '9am' })]), /\(A talk\): start "9am" is no time of day/],
    ['an unknown duration format', jsonSchedule([talk({ duration: '30 min' })]), /duration "30 min"/],
    ['a conference without title', jsonSchedule([], { title: '' }), /conference: no title/],
    ['a file of 51 MB', Buffer.from(`{"schedule":"${bigPadding}"}`), /too large/],
    ['a file that is neither XML nor JSON', 'title: not a programme', /neither XML nor JSON/],
    ['JSON that does not parse', '{"schedule": ', /not valid JSON/],
    [
      'a billion-laughs entity',
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]><schedule><conference><title>&lol2;</title></conference></schedule>',
      /declares entities/,
    ],
  ])('%s', (_, source, message) => {
    expect(() => importSchedule(source, OPTIONS)).toThrow(ScheduleError);
    expect(() => importSchedule(source, OPTIONS)).toThrow(message);
  });

  test('a day without date but with a start takes the start date, with a warning', () => {
    const result = importSchedule(jsonSchedule([talk()], { days: [{ index: 1, day_start: '2020-12-14T04:00:00+01:00', rooms: { R: [talk()] } }] }), OPTIONS);
    expect(result.items.en[0].days).toEqual(['20201214']);
    expect(result.warnings).toEqual([expect.stringMatching(/day 1: no date/)]);
  });
});
