// Sponsors of the demo event, in groups by level (all companies invented).
import { ITEM, TYPE, media, pick, slug, tr, type ContentItem, type Lang, type Tr } from './common.ts';

interface SponsorSource {
  company: string;
  profile: Tr | null;
  contact?: string | null;
  phone?: string | null;
  fax?: string | null;
  email?: boolean;
  website?: boolean;
}

// prettier-ignore
const GROUPS: { name: Tr; items: SponsorSource[] }[] = [
  { name: tr('Platinum sponsors', 'Platin sponsorlar'), items: [
    { company: 'Kestrel Cloud', contact: 'Derya Kılıç', phone: '+90 212 555 01 10', fax: '+90 212 555 01 11', email: true, website: true,
      profile: tr('<p><strong>Kestrel Cloud</strong> runs data centres on the shores of the Marmara Sea, cooled by sea water.</p><p><img src="{{LOGO}}" alt="" width="160"></p>',
                  '<p><strong>Kestrel Cloud</strong>, Marmara Denizi kıyısında deniz suyuyla soğutulan veri merkezleri işletiyor.</p><p><img src="{{LOGO}}" alt="" width="160"></p>') },
    { company: 'Loomwise AI', contact: 'Theo Marsh', phone: '+90 216 555 02 20', email: true, website: true,
      profile: tr('<p>Loomwise AI makes language models small enough for a phone.</p>', '<p>Loomwise AI dil modellerini telefona sığacak kadar küçültüyor.</p>') },
  ] },
  { name: tr('Gold sponsors', 'Altın sponsorlar'), items: [
    { company: 'Tulip Data Works', contact: 'Aslı Tunç', phone: '+90 212 555 03 30', email: true, website: true,
      profile: tr('<p>Data pipelines for retail and logistics.</p>', '<p>Perakende ve lojistik için veri hatları.</p>') },
    { company: 'Marmara Mobility', contact: null, phone: '+90 216 555 04 40', fax: '+90 216 555 04 41', website: true,
      profile: tr('<p>Software for electric ferries and buses.</p>', '<p>Elektrikli vapur ve otobüsler için yazılım.</p>') },
    { company: 'Quillstone Security', contact: 'Nadia Haddad', email: true, website: true,
      profile: tr('<p>Security reviews and training for app teams.</p>', '<p>Uygulama ekipleri için güvenlik incelemeleri ve eğitimleri.</p>') },
  ] },
  { name: tr('Silver sponsors', 'Gümüş sponsorlar'), items: [
    { company: 'Saffron UX', profile: tr('<p>A design studio with a soft spot for forms.</p>', '<p>Formlara zaafı olan bir tasarım stüdyosu.</p>'), website: true },
    { company: 'Zeytin Cloud', profile: tr('<p>Hosting with honest invoices.</p>', '<p>Dürüst faturalı barındırma.</p>'), fax: '+90 232 555 05 51', website: true },
    { company: 'Ferrywave Networks', profile: null, phone: '+90 212 555 06 60' },
    { company: 'Pera Typography', profile: tr('<p>Typefaces for many scripts.</p>', '<p>Birçok yazı sistemi için yazı karakterleri.</p>'), email: true },
  ] },
  { name: tr('Media partners', 'Medya ortakları'), items: [
    { company: 'Halic Tech Weekly', profile: tr('<p>A weekly newsletter about technology in Istanbul.</p>', '<p>İstanbul\'da teknoloji üzerine haftalık bülten.</p>'), website: true },
    { company: 'Bytes and Ferries Podcast', profile: tr('<p>A podcast recorded on the morning ferry.</p>', '<p>Sabah vapurunda kaydedilen bir podcast.</p>'), website: true },
  ] },
  { name: tr('Community partners', 'Topluluk ortakları'), items: [] },
];

const ALL = GROUPS.flatMap((g) => g.items);

/** Sponsor ids are "5001", "5002", … in document order. */
export function sponsorId(company: string): string {
  const i = ALL.findIndex((s) => s.company === company);
  if (i < 0) throw new Error(`demo: no sponsor ${company}`);
  return String(5001 + i);
}

export const sponsorLogo = (company: string): string => media('logo', slug(company));

export function sponsorsItem(lang: Lang): ContentItem {
  return {
    id: ITEM.sponsors,
    type_id: TYPE.sponsors,
    collection: GROUPS.map((g) => ({
      name: pick(g.name, lang),
      items: g.items.map((s) => {
        const domain = `${slug(s.company)}.example`;
        return {
          id: sponsorId(s.company),
          logo: sponsorLogo(s.company),
          company: s.company,
          profile: s.profile ? pick(s.profile, lang).replaceAll('{{LOGO}}', sponsorLogo(s.company)) : null,
          contact: s.contact ?? null,
          website: s.website ? `https://www.${domain}/` : null,
          phone: s.phone ?? null,
          fax: s.fax ?? null,
          email: s.email ? `hello@${domain}` : null,
        };
      }),
    })),
  };
}
