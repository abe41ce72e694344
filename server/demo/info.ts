// Information pages of the demo event: about pages, the free page, news and documents.
import { ITEM, TYPE, doc, local, media, pick, tr, type ContentItem, type Lang, type Tr } from './common.ts';

/**
 * One about page in both languages. The description is HTML, so text added here needs its special
 * characters escaped, as in "Tech &amp; Design".
 */
interface About {
  id: string;
  title: Tr;
  /**
   * Number of an icon, which aboutsItem turns into a class pair: 12 becomes "appicon appicon-12".
   */
  icon: number;
  /**
   * Link target: a web address or an in-app route starting with "#/app/". Records may also set
   * null or leave it out, and aboutsItem passes that on without evening it out, so readers of the
   * item meet these forms too.
   */
  href?: string | null;
  description: Tr;
}

// prettier-ignore
const ABOUTS: About[] = [
  { id: '7001', title: tr('About the summit', 'Zirve hakkında'), icon: 12, href: null,
    description: tr(
      '<p>The <strong>Golden Horn Tech &amp; Design Summit</strong> brings together 2,000 engineers, designers and founders for three days on the shore of the Golden Horn.</p><p>Sixty sessions on four stages, a start-up alley and thirty exhibitors. Read the <a href="https://summit.example/code-of-conduct">code of conduct</a>.</p>',
      '<p><strong>Haliç Teknoloji ve Tasarım Zirvesi</strong>, Haliç kıyısında üç gün boyunca 2.000 mühendis, tasarımcı ve girişimciyi bir araya getiriyor.</p><p>Dört sahnede altmış oturum, bir girişim sokağı ve otuz katılımcı firma. <a href="https://summit.example/code-of-conduct">Davranış kurallarını</a> okuyun.</p>') },
  { id: '7002', title: tr('Venue and getting there', 'Mekân ve ulaşım'), icon: 9, href: '',
    description: tr(
      '<p>The summit takes place at the <strong>Haliç Congress Hall</strong> (a fictional venue for this demo).</p><ul><li>Ferry: Kasımpaşa pier, 5 minutes on foot</li><li>Metro: Halic station, 10 minutes on foot</li><li>Shuttle buses from the airport twice an hour</li></ul>',
      '<p>Zirve <strong>Haliç Kongre Salonu</strong>\'nda yapılıyor (bu demo için hayali bir mekân).</p><ul><li>Vapur: Kasımpaşa iskelesi, 5 dakika yürüme</li><li>Metro: Haliç istasyonu, 10 dakika yürüme</li><li>Havalimanından saatte iki servis</li></ul>') },
  { id: '7003', title: tr('Wi-Fi and charging', 'Kablosuz ağ ve şarj'), icon: 36,
    description: tr('<p>Network <code>SUMMIT-GUEST</code>, no password. Charging lockers stand next to the cloakroom.</p>', '<p>Ağ <code>SUMMIT-GUEST</code>, şifre yok. Şarj dolapları vestiyerin yanında.</p>') },
  { id: '7004', title: tr('Food and drinks', 'Yiyecek ve içecek'), icon: 35,
    description: tr('<p>Coffee is free all day. Lunch is served in the foyer; vegetarian and vegan dishes are marked.</p><p><img src="' + media('photo', 'lunch-terrace') + '" alt="Terrace"></p>', '<p>Kahve gün boyu ücretsiz. Öğle yemeği fuayede servis edilir; vejetaryen ve vegan yemekler işaretlidir.</p><p><img src="' + media('photo', 'lunch-terrace') + '" alt="Teras"></p>') },
  { id: '7005', title: tr('Tickets (web site)', 'Biletler (web sitesi)'), icon: 34, href: 'https://summit.example/tickets',
    description: tr('<p>Tickets are sold on the summit web site.</p>', '<p>Biletler zirve web sitesinde satılıyor.</p>') },
  { id: '7006', title: tr('Floor plans of the halls', 'Salonların kat planları'), icon: 10, href: `#/app/exhibitmap/${ITEM.exhibitmap}/Floor plans`,
    description: tr('<p>See the floor plans.</p>', '<p>Kat planlarına bakın.</p>') },
];

/**
 * Flattens ABOUTS to one language. Page 7006 is the exception to copying href: the last part of
 * its route is a readable label, and the table holds just the English one, so Turkish gets its own
 * route here. The test is on the id, so renumbering that page means changing this check as well;
 * otherwise Turkish readers would get the label "Floor plans".
 */
function aboutsItem(lang: Lang): ContentItem {
  return {
    id: ITEM.abouts,
    type_id: TYPE.abouts,
    collection: ABOUTS.map((a) => ({
      id: a.id,
      title: pick(a.title, lang),
      icon: `appicon appicon-${a.icon}`,
      href: a.id === '7006' && lang === 'tr' ? `#/app/exhibitmap/${ITEM.exhibitmap}/Kat planları` : a.href,
      description: pick(a.description, lang),
    })),
  };
}

/**
 * Built once when the module loads. Both languages name the same picture, so a changed picture
 * name must be edited twice, while the alt text is translated separately.
 */
const WELCOME = tr(
  '<h2>Welcome to Istanbul!</h2><p>We are glad you are here. This app holds the whole programme: star the sessions you like and you get a reminder fifteen minutes before they start.</p><p><img src="' +
    media('photo', 'golden-horn-morning') +
    '" alt="The Golden Horn in the morning"></p><p>Questions? Visit the help desk in the foyer or write to <a href="mailto:help@summit.example">help@summit.example</a>.</p>',
  '<h2>İstanbul\'a hoş geldiniz!</h2><p>Burada olmanıza sevindik. Bu uygulamada programın tamamı var: beğendiğiniz oturumları yıldızlayın, başlamadan on beş dakika önce hatırlatma alın.</p><p><img src="' +
    media('photo', 'golden-horn-morning') +
    '" alt="Sabah Haliç"></p><p>Sorularınız mı var? Fuayedeki yardım masasına uğrayın ya da <a href="mailto:help@summit.example">help@summit.example</a> adresine yazın.</p>',
);

/**
 * Wraps the welcome text as a collection, the shape the other items use too, although a single
 * record matters here.
 */
function pageItem(lang: Lang): ContentItem {
  return {
    id: ITEM.page,
    type_id: TYPE.page,
    // only the first record is shown; the second shows that later ones are ignored
    collection: [{ description: pick(WELCOME, lang) }, { description: '<p>Not shown.</p>' }],
  };
}

/**
 * The item carries no articles, just the place of an XML feed and a translated heading, so news is
 * edited in that feed and not here.
 */
function newsItem(lang: Lang): ContentItem {
  return {
    id: ITEM.news,
    type_id: TYPE.news,
    collection: [{ web: local('demo/news.xml'), title: pick(tr('Summit news', 'Zirve haberleri'), lang) }],
  };
}

// prettier-ignore
const DOCUMENTS: [Tr, string][] = [
  [tr('Programme at a glance (PDF)', 'Kısa program (PDF)'), 'programme-at-a-glance'],
  [tr('Venue map (PDF)', 'Mekân haritası (PDF)'), 'venue-map'],
  [tr('Code of conduct', 'Davranış kuralları'), 'code-of-conduct'],
  [tr('Exhibitor handbook', 'Katılımcı firma el kitabı'), 'exhibitor-handbook'],
  [tr('Press kit', 'Basın kiti'), 'press-kit'],
];

/**
 * The collection holds a single record whose files list has the entries of DOCUMENTS in table
 * order. The language changes the label alone: "Venue map (PDF)" and "Mekân haritası (PDF)" both
 * lead to the document named "venue-map".
 */
function documentsItem(lang: Lang): ContentItem {
  return {
    id: ITEM.documents,
    type_id: TYPE.documents,
    collection: [{ files: DOCUMENTS.map(([name, file]) => ({ name: pick(name, lang), href: doc(file) })) }],
  };
}

/**
 * Builds new item objects on each call, so a caller that changes the returned list leaves the
 * tables above untouched. Both languages give the same items in the same order.
 */
export function infoItems(lang: Lang): ContentItem[] {
  return [aboutsItem(lang), pageItem(lang), newsItem(lang), documentsItem(lang)];
}
