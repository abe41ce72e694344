// A generated planning-tool export for the import benchmark: 5,000 talks by 3,000 speakers over
// five days, in schedule.json and schedule.xml form, with Markdown abstracts, descriptions and
// biographies. Deterministic.
const ROOMS = Array.from({ length: 25 }, (_, i) => `Room ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) || ''}`);
const TRACKS = ['Security', 'Hardware & Making', 'Science', 'Art & Culture', 'Ethics, Society & Politics', 'Entertainment', 'CCC'];
const TYPES = ['Talk', 'Workshop', 'Panel', 'Lightning talk'];
const WORDS = 'data model phone network open source energy city design people learning privacy radio sensor archive music map'.split(' ');

function words(seed: number, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[(seed * 31 + i * 17) % WORDS.length]);
  return out.join(' ');
}

const guid = (kind: number, n: number) => `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');

interface Talk {
  day: number;
  room: string;
  start: string;
  date: string;
  n: number;
  persons: number[];
}

function talks(sessions: number, speakers: number): Talk[] {
  const out: Talk[] = [];
  for (let n = 0; n < sessions; n++) {
    const day = n % 5;
    const slot = Math.floor(n / 5 / ROOMS.length);
    const minutes = 9 * 60 + slot * 20;
    const start = `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
    const date = `2027-06-${pad(10 + day + (minutes >= 24 * 60 ? 1 : 0))}T${start}:00+02:00`;
    const persons = [n % speakers, (n * 7 + 3) % speakers].slice(0, 1 + (n % 2));
    out.push({ day, room: ROOMS[Math.floor(n / 5) % ROOMS.length], start, date, n, persons });
  }
  return out;
}

export function largeProgrammeJson(sessions = 5000, speakers = 3000): string {
  const list = talks(sessions, speakers);
  const days = Array.from({ length: 5 }, (_, d) => {
    const rooms: Record<string, unknown[]> = {};
    for (const t of list.filter((x) => x.day === d)) {
      (rooms[t.room] ??= []).push({
        guid: guid(1, t.n),
        id: t.n + 1,
        date: t.date,
        start: t.start,
        duration: '00:45',
        room: t.room,
        slug: `bench-${t.n}`,
        url: `https://bench.example/talk/${t.n}`,
        title: `On ${words(t.n, 4)}`,
        subtitle: '',
        track: TRACKS[t.n % TRACKS.length],
        type: TYPES[t.n % TYPES.length],
        language: t.n % 3 ? 'en' : 'de',
        abstract: `Why **${words(t.n, 2)}** matters.`,
        description: `${words(t.n + 1, 40)}.\n\nSee [the notes](https://bench.example/notes/${t.n}) and the *slides*.\n\n- ${words(t.n + 2, 6)}\n- ${words(t.n + 3, 6)}`,
        persons: t.persons.map((p) => ({
          code: `P${p}`,
          public_name: `Speaker ${p} ${words(p, 1)}`,
          biography: `${words(p, 25)}. *${words(p + 1, 3)}*.`,
          avatar: `https://bench.example/avatar/${p}.png`,
        })),
        links: [{ url: `https://bench.example/slides/${t.n}.pdf`, title: 'Slides' }],
        attachments: [],
      });
    }
    return { index: d + 1, date: `2027-06-${pad(10 + d)}`, day_start: `2027-06-${pad(10 + d)}T08:00:00+02:00`, day_end: `2027-06-${pad(11 + d)}T03:00:00+02:00`, rooms };
  });
  return JSON.stringify({
    schedule: {
      version: 'bench',
      base_url: 'https://bench.example/',
      conference: { acronym: 'bench', title: 'Benchmark Conference', start: '2027-06-10', end: '2027-06-14', daysCount: 5, time_zone_name: 'Europe/Berlin', timeslot_duration: '00:05', days },
    },
  });
}

interface JsonEvent {
  guid: string;
  id: number;
  date: string;
  start: string;
  duration: string;
  room: string;
  title: string;
  track: string;
  type: string;
  language: string;
  abstract: string;
  description: string;
  persons: { code: string; public_name: string }[];
  links: { url: string; title: string }[];
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The same programme as schedule.xml (persons by name, as frab writes them). */
export function largeProgrammeXml(sessions = 5000, speakers = 3000): string {
  const doc = JSON.parse(largeProgrammeJson(sessions, speakers)).schedule;
  const out: string[] = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<schedule>',
    '<version>bench</version>',
    '<conference><acronym>bench</acronym><title>Benchmark Conference</title><base_url>https://bench.example/</base_url><time_zone_name>Europe/Berlin</time_zone_name></conference>',
  ];
  for (const day of doc.conference.days) {
    out.push(`<day index="${day.index}" date="${day.date}" start="${day.day_start}" end="${day.day_end}">`);
    for (const [room, events] of Object.entries(day.rooms as Record<string, JsonEvent[]>)) {
      out.push(`<room name="${esc(room)}">`);
      for (const e of events) {
        out.push(
          `<event guid="${e.guid}" id="${e.id}"><date>${e.date}</date><start>${e.start}</start><duration>${e.duration}</duration><room>${esc(e.room)}</room>` +
            `<title>${esc(e.title)}</title><subtitle/><track>${esc(e.track)}</track><type>${esc(e.type)}</type><language>${e.language}</language>` +
            `<abstract>${esc(e.abstract)}</abstract><description>${esc(e.description)}</description>` +
            `<persons>${e.persons.map((p) => `<person id="${p.code.slice(1)}">${esc(p.public_name)}</person>`).join('')}</persons>` +
            `<links>${e.links.map((l) => `<link href="${l.url}">${esc(l.title)}</link>`).join('')}</links></event>`,
        );
      }
      out.push('</room>');
    }
    out.push('</day>');
  }
  out.push('</schedule>');
  return out.join('\n');
}
