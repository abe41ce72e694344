// Photo gallery, video gallery, live streams and Twitter terms of the demo event.
import { ITEM, TYPE, local, media, pick, slug, tr, type ContentItem, type Lang, type Tr } from './common.ts';

// prettier-ignore
const PHOTOS: { name: string; sub?: Tr; thumb?: boolean }[] = [
  { name: 'golden-horn-morning', sub: tr('The Golden Horn at sunrise', 'Gün doğarken Haliç') },
  { name: 'registration-desk', sub: tr('Registration opens at <b>08:30</b>', 'Kayıt <b>08:30</b>\'da başlıyor') },
  { name: 'main-stage', sub: tr('Main Stage before the opening keynote', 'Açılış konuşmasından önce Ana Sahne') },
  { name: 'workshop-room', sub: tr('Hands-on workshop', 'Uygulamalı atölye') },
  { name: 'startup-alley', sub: tr('Start-up alley', 'Girişim sokağı') },
  { name: 'coffee-break', sub: tr('Coffee break in the foyer', 'Fuayede kahve arası') },
  { name: 'lunch-terrace', sub: tr('Lunch on the terrace', 'Terasta öğle yemeği') },
  { name: 'panel-discussion', sub: tr('Panel: The true cost of the cloud', 'Panel: Bulutun gerçek maliyeti') },
  { name: 'ferry-ride', thumb: false, sub: tr('Ferry to the venue', 'Mekâna vapurla') },
  { name: 'evening-reception' },
  { name: 'awards-night', sub: tr('', '') },
  { name: 'city-lights', sub: tr('Istanbul by night', 'Gece İstanbul') },
];

// Video ids are invented; the app builds YouTube addresses from them.
// prettier-ignore
const VIDEOS: { title: Tr; tag: string }[] = [
  { title: tr('Summit 2027 trailer', 'Zirve 2027 tanıtım filmi'), tag: 'gHs27Trl0a1' },
  { title: tr('Opening keynote: Small models, big pockets', 'Açılış konuşması: Küçük modeller, büyük cepler'), tag: 'gHs27Kn1b2c' },
  { title: tr('Panel: Who checks the model?', 'Panel: Modeli kim denetler?'), tag: 'gHs27Pn2d3e' },
  { title: tr('Highlights of the 2026 summit', '2026 zirvesinden öne çıkanlar'), tag: 'gHs26Hl4f5g' },
];

/**
 * The name selects the stream file, one for both languages. The title is shown and also forms the
 * poster's file name, so changing a title changes the poster address.
 */
const STREAMS: { name: string; title: Tr }[] = [
  { name: 'main-stage', title: tr('Main Stage', 'Ana Sahne') },
  { name: 'hall-a', title: tr('Hall A', 'A Salonu') },
];

/**
 * Returns four items in a fixed order. Poster addresses differ by language because they use a
 * translated prefix and title: the Main Stage gives live-main-stage in English and canli-ana-sahne
 * in Turkish. The video and Twitter tags are passed on as written, including whether a tag starts
 * with "#".
 */
export function galleryItems(lang: Lang): ContentItem[] {
  return [
    {
      id: ITEM.gallery,
      type_id: TYPE.gallery,
      collection: PHOTOS.map((p) => {
        // Starts with the picture alone; thumb and sub are added only where they apply, so the app
        // also receives photos lacking one of them.
        const record: Record<string, unknown> = { src: media('photo', p.name) };
        // Compares with false because most photos leave the flag out, and undefined has to mean
        // that a thumbnail exists. Only ferry-ride sets false and loses the field; main-stage gets
        // main-stage-thumb.
        if (p.thumb !== false) record.thumb = media('photo', `${p.name}-thumb`);
        // Tests for the pair of texts, not for their content, so only a photo without the pair,
        // such as evening-reception, has no caption field. Captions may contain markup and are
        // passed on without escaping.
        if (p.sub) record.sub = pick(p.sub, lang);
        return record;
      }),
    },
    {
      id: ITEM.videogallery,
      type_id: TYPE.videogallery,
      collection: VIDEOS.map((v) => ({ title: pick(v.title, lang), tag: v.tag })),
    },
    {
      id: ITEM.livestream,
      type_id: TYPE.livestream,
      collection: STREAMS.map((s) => ({
        photo: media('poster', `${lang === 'tr' ? 'canli' : 'live'}-${slug(pick(s.title, lang))}`),
        web: local(`demo-media/stream/${s.name}.m3u8`),
        title: pick(s.title, lang),
      })),
    },
    {
      id: ITEM.twitter,
      type_id: TYPE.twitter,
      collection: [{ tag: '#GoldenHornSummit' }, { tag: '#GHS27' }, { tag: 'GoldenHornSummit design' }],
    },
  ];
}
