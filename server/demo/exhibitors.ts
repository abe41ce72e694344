// Exhibitors of the demo event (all companies invented; addresses under the reserved ".example" domain).
import { ITEM, TYPE, doc, media, pick, slug, tr, type ContentItem, type Lang, type Tr } from './common.ts';

/**
 * Rows refer to these values in their categories column, and the app receives the values unchanged
 * on both sides. Nothing checks that a category exists here, so a misspelt one would be sent
 * without a matching filter.
 */
const FILTERS: { value: string; name: Tr }[] = [
  { value: 'software', name: tr('Software', 'Yazılım') },
  { value: 'hardware', name: tr('Hardware', 'Donanım') },
  { value: 'design', name: tr('Design', 'Tasarım') },
  { value: 'cloud', name: tr('Cloud', 'Bulut') },
  { value: 'startup', name: tr('Start-ups', 'Girişimler') },
  { value: 'education', name: tr('Education', 'Eğitim') },
];

/**
 * The contact string is a set of flags tested letter by letter, so the order of the letters has no
 * effect: "wpfed" and "wpfde" mean the same. An about of null is allowed and leads to a null
 * profile.
 */
type Row = [company: string, categories: string[], about: Tr | null, contact: string, booth: string];
// contact flags: w web, p phone, f fax, e e-mail, d documents
// prettier-ignore
const ROWS: Row[] = [
  ['Nordlicht Robotics GmbH', ['hardware', 'startup'], tr('Warehouse robots that work next to people.', 'İnsanların yanında çalışan depo robotları.'), 'wpfed', 'A1'],
  ['Tulip Data Works', ['software', 'cloud'], tr('Data pipelines for retail and logistics.', 'Perakende ve lojistik için veri hatları.'), 'wped', 'A2'],
  ['Kestrel Cloud', ['cloud'], tr('Sea-water cooled data centres on the Marmara coast.', 'Marmara kıyısında deniz suyuyla soğutulan veri merkezleri.'), 'wpfe', 'A3'],
  ['Mavi Pixel Studio', ['design'], tr('Illustration and animation for children\'s apps.', 'Çocuk uygulamaları için illüstrasyon ve animasyon.'), 'we', 'A4'],
  ['Anatolia Sensor Labs', ['hardware'], tr('Soil and air sensors for farms and cities.', 'Tarlalar ve şehirler için toprak ve hava sensörleri.'), 'wpd', 'A5'],
  ['Brightloom Design', ['design'], tr('Product design for low-bandwidth markets.', 'Düşük bant genişliğine sahip pazarlar için ürün tasarımı.'), 'w', 'A6'],
  ['Çınar Software', ['software', 'startup'], tr('Offline-first mobile apps for field teams.', 'Saha ekipleri için çevrimdışı öncelikli mobil uygulamalar.'), 'wpe', 'A7'],
  ['Halcyon Circuits', ['hardware'], tr('Low-power boards and modules.', 'Düşük güç tüketen kartlar ve modüller.'), 'wfed', 'A8'],
  ['Papyrus Docs', ['software'], tr('Document signing and archiving.', 'Belge imzalama ve arşivleme.'), 'wpfe', 'B1'],
  ['Quillstone Security', ['software', 'education'], tr('Security reviews and training for app teams.', 'Uygulama ekipleri için güvenlik incelemeleri ve eğitimleri.'), 'wed', 'B2'],
  ['Saffron UX', ['design'], tr('A design studio with a soft spot for forms.', 'Formlara zaafı olan bir tasarım stüdyosu.'), 'wp', 'B3'],
  ['Marmara Mobility', ['software', 'cloud'], tr('Routing software for electric ferries and buses.', 'Elektrikli vapur ve otobüsler için rota yazılımı.'), 'wpfe', 'B4'],
  ['Orbitfold', ['startup', 'hardware'], tr('Folding satellite antennas for small teams.', 'Küçük ekipler için katlanır uydu antenleri.'), 'we', 'B5'],
  ['Lumen & Line', ['design'], tr('Brand and motion design.', 'Marka ve hareketli grafik tasarımı.'), 'wed', 'B6'],
  ['Ferrywave Networks', ['cloud', 'hardware'], tr('Wi-Fi for crowded venues.', 'Kalabalık mekânlar için kablosuz ağ.'), 'pf', 'B7'],
  ['Galata Games', ['software', 'design'], tr('Mobile games for twenty-minute commutes.', 'Yirmi dakikalık yolculuklar için mobil oyunlar.'), 'we', 'B8'],
  ['Hexa Garden', ['design', 'education'], tr('Service design for public services.', 'Kamu hizmetleri için hizmet tasarımı.'), 'w', 'C1'],
  ['Ironbark Devices Ltd.', ['hardware'], tr('Rugged tablets for warehouses.', 'Depolar için dayanıklı tabletler.'), 'wpfed', 'C2'],
  ['Juniper Print Lab', ['hardware', 'education'], tr('Printed and flexible electronics.', 'Baskılı ve esnek elektronik.'), 'wd', 'C3'],
  ['Kapadokya VR', ['software', 'startup'], tr('Virtual tours of historic sites.', 'Tarihi mekânların sanal turları.'), 'wpe', 'C4'],
  ['Loomwise AI', ['software', 'cloud'], tr('Small language models for phones.', 'Telefonlar için küçük dil modelleri.'), 'wped', 'C5'],
  ['Moda Fintech Works', ['software'], tr('Payments and fraud detection.', 'Ödemeler ve dolandırıcılık tespiti.'), 'wpe', 'C6'],
  ['Nimbus Harbor', ['cloud', 'education'], tr('Developer tools and training.', 'Geliştirici araçları ve eğitimleri.'), 'we', 'C7'],
  ['Olive Grid Energy', ['hardware', 'cloud'], tr('Energy metering for data centres.', 'Veri merkezleri için enerji ölçümü.'), 'wpf', 'C8'],
  ['Pera Typography', ['design'], tr('Typefaces for many scripts.', 'Birçok yazı sistemi için yazı karakterleri.'), 'e', 'D1'],
  ['Riverstone Analytics GmbH', ['software', 'cloud'], tr('Analytics that you can explain.', 'Açıklanabilir analitik.'), 'wfe', 'D2'],
  ['Seagull Robotics Academy', ['education', 'hardware'], tr('Robotics courses for children.', 'Çocuklar için robotik kursları.'), 'wpe', 'D3'],
  ['Tandem Health Tech', ['software', 'startup'], tr('Shift planning for hospitals.', 'Hastaneler için vardiya planlama.'), 'wpd', 'D4'],
  ['Willowbyte', ['software'], tr('Fast and accessible web front ends.', 'Hızlı ve erişilebilir web önyüzleri.'), 'w', 'D5'],
  ['Yakamoz Audio', ['design', 'hardware'], null, '', 'D6'],
  ['Zeytin Cloud', ['cloud', 'startup'], null, 'wpfed', 'D7'],
];

/**
 * Builds the profile HTML: an optional logo, the text, then the booth. The index is the row's
 * position, and multiples of three get the logo: Kestrel Cloud at index 2 has none, Mavi Pixel
 * Studio at index 3 has one.
 */
function profile(about: Tr | null, booth: string, company: string, lang: Lang, index: number): string | null {
  // Without a text there is no profile at all, so the booth line and the logo are dropped as well.
  // The booth still reaches the app through its own field.
  if (!about) return null;
  // The ampersand comes first, so that the one in "&lt;" is not escaped a second time.
  const text = pick(about, lang).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const stand = lang === 'tr' ? `Stand: <strong>${booth}</strong>` : `Booth <strong>${booth}</strong>`;
  // every third exhibitor has a logo picture in its profile (the app widens the first picture)
  const picture = index % 3 === 0 ? `<p><img src="${media('logo', slug(company))}" alt="${company.replace(/&/g, '&amp;')}"></p>` : '';
  // The picture is an empty string for the other exhibitors, so their profile starts with the
  // text. The booth is inserted without escaping, so booth codes must stay plain letters and
  // digits.
  return `${picture}<p>${text}</p><p>${stand}</p>`;
}

/**
 * Builds the exhibitor list for one language. Only the profile, the file names and the filter
 * names depend on the language; ids, addresses and numbers come out the same in both.
 */
export function exhibitorsItem(lang: Lang): ContentItem {
  // The position in ROWS decides the id, the phone and fax numbers, whether the profile has a logo
  // and whether there is a price list. Inserting a row in the middle changes these for the rows
  // after it, so new exhibitors are best added at the end.
  const collection = ROWS.map(([company, categories, about, contact, booth], i) => {
    // The slug turns a name into a valid host label: "Çınar Software" becomes
    // cinar-software.example, used for both the web and the e-mail address.
    const domain = `${slug(company)}.example`;
    // Starts at 10 to give two digits from the first row, and runs to 40 for the 31 rows. Its
    // first digit also ends the group before it: n = "10" gives a phone ending in "11 10" and a
    // fax ending in "21 10". Beyond 90 rows it would grow to three digits.
    const n = String(i + 10).padStart(2, '0');
    // A contact field whose flag is missing is sent as null and not left out, unlike the files
    // below.
    const record: Record<string, unknown> = {
      id: String(6001 + i),
      company,
      profile: profile(about, booth, company, lang, i),
      web: contact.includes('w') ? `https://www.${domain}/` : null,
      phone: contact.includes('p') ? `+90 212 555 1${n.slice(0, 1)} ${n}` : null,
      fax: contact.includes('f') ? `+90 212 555 2${n.slice(0, 1)} ${n}` : null,
      email: contact.includes('e') ? `info@${domain}` : null,
      categories,
      logo: media('logo', slug(company)),
      booth,
    };
    // The field exists only with the "d" flag. The catalogue is then certain, and rows at an even
    // index add a price list: Nordlicht Robotics at index 0 has both files, Tulip Data Works at
    // index 1 only the catalogue.
    if (contact.includes('d')) {
      record.files = [
        { name: lang === 'tr' ? 'Ürün kataloğu (PDF)' : 'Product catalogue (PDF)', href: doc(`${slug(company)}-catalogue`) },
        ...(i % 2 === 0 ? [{ name: lang === 'tr' ? 'Fiyat listesi' : 'Price list', href: doc(`${slug(company)}-prices`) }] : []),
      ];
    }
    return record;
  });
  // The filter values are the same strings as in the categories of the records, and only their
  // names are translated.
  return {
    id: ITEM.exhibitors,
    type_id: TYPE.exhibitors,
    filters: FILTERS.map((f) => ({ name: pick(f.name, lang), value: f.value })),
    collection,
  };
}
