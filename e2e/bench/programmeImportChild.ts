// One measurement of the programme benchmark in a process of its own, so that its peak memory is
// its own: `parse` reads the generated export with JSON.parse or the XML parser alone, `import`
// maps it into the app's content as a first import, `reimport` as the sync's next read of the
// same programme (the HTML of its texts kept). Prints the run times and the peak memory as JSON.
import { XMLParser } from 'fast-xml-parser';
import { importSchedule } from '../../server/schedule/index.ts';
import { forgetRenderedTexts } from '../../server/schedule/richText.ts';
import { largeProgrammeJson, largeProgrammeXml } from './largeProgramme.ts';

const [mode, form] = process.argv.slice(2) as ['parse' | 'import' | 'reimport', 'json' | 'xml'];
const text = form === 'json' ? largeProgrammeJson() : largeProgrammeXml();
const before = process.resourceUsage().maxRSS;
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', parseTagValue: false });
let last: ReturnType<typeof importSchedule> | undefined;
const once = () => {
  if (mode === 'parse') return form === 'json' ? JSON.parse(text) : xml.parse(text);
  if (mode === 'import') forgetRenderedTexts();
  last = importSchedule(text, { agendaId: '1', speakersId: '2', languages: ['en', 'tr'], maxBytes: 100 * 1024 * 1024 });
  return last;
};
once();
const ms: number[] = [];
for (let i = 0; i < 5; i++) {
  const t = performance.now();
  once();
  ms.push(performance.now() - t);
}
const usage = process.resourceUsage().maxRSS;
const bytes = last ? Buffer.byteLength(JSON.stringify({ item: last.items.en, releatedItem: last.related })) : 0;
console.log(JSON.stringify({ ms, sourceBytes: Buffer.byteLength(text), peakMb: usage / 1024, beforeMb: before / 1024, documentBytes: bytes }));
