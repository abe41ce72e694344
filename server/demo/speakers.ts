// Speakers of the demo event (all people invented).
import { ITEM, TYPE, media, pick, slug, tr, type ContentItem, type Lang, type Tr } from './common.ts';

export const SPEAKER_CATEGORIES: { value: string; name: Tr }[] = [
  { value: 'keynote', name: tr('Keynote speakers', 'Açılış konuşmacıları') },
  { value: 'industry', name: tr('Industry', 'Sektör') },
  { value: 'academia', name: tr('Academia', 'Akademi') },
  { value: 'design', name: tr('Design', 'Tasarım') },
  { value: 'community', name: tr('Community', 'Topluluk') },
];

interface SpeakerSource {
  name: string;
  surname: string;
  company: string;
  position: Tr;
  categories: string[];
  /** profile HTML per language; null for a speaker without profile, "" for an empty one */
  profile?: Tr | null;
  /** networks with handles; `null` sends socialmedia null, `undefined` leaves the field out */
  social?: [string, string][] | null;
}

const P = (en: string, trText: string) => tr(en, trText);

// prettier-ignore
const SOURCES: SpeakerSource[] = [
  { name: 'Selin', surname: 'Karadeniz', company: 'Loomwise AI', position: P('Chief Scientist', 'Baş Bilim İnsanı'), categories: ['keynote', 'industry'],
    profile: tr('<p><img src="{{PHOTO}}" alt="Selin Karadeniz"></p><p>Selin leads the applied research group at <strong>Loomwise AI</strong>, where her team builds small language models that run on phones.</p><p>Before that she taught machine learning for eight years.</p>',
                '<p><img src="{{PHOTO}}" alt="Selin Karadeniz"></p><p>Selin, <strong>Loomwise AI</strong> bünyesinde telefonlarda çalışan küçük dil modelleri geliştiren uygulamalı araştırma grubunu yönetiyor.</p><p>Öncesinde sekiz yıl makine öğrenmesi dersleri verdi.</p>'),
    social: [['twitter', 'selin_k_demo'], ['linkedin', 'selin-karadeniz-demo'], ['instagram', 'selin.demo']] },
  { name: 'Marcus', surname: 'Oduya', company: 'Kestrel Cloud', position: P('VP Engineering', 'Mühendislikten Sorumlu Başkan Yardımcısı'), categories: ['keynote', 'industry'],
    profile: tr('<p>Marcus has spent two decades keeping large systems boring. He writes about <em>on-call culture</em> and capacity planning.</p>', '<p>Marcus yirmi yıldır büyük sistemleri sakin tutmakla uğraşıyor. <em>Nöbet kültürü</em> ve kapasite planlaması üzerine yazıyor.</p>'),
    social: [['twitter', 'marcus_old_demo'], ['twitter', 'marcus_oduya_demo'], ['facebook', 'marcus.oduya.demo']] },
  { name: 'Elif', surname: 'Sarıgül', company: 'Galata Institute of Technology', position: P('Professor of Human-Computer Interaction', 'İnsan-Bilgisayar Etkileşimi Profesörü'), categories: ['keynote', 'academia'],
    profile: tr('<h3>Research</h3><ul><li>Accessible mobile interfaces</li><li>Voice interaction in Turkish</li></ul><p>Elif chairs the Interaction Lab and advises three start-ups.</p>', '<h3>Araştırma</h3><ul><li>Erişilebilir mobil arayüzler</li><li>Türkçe ses etkileşimi</li></ul><p>Elif Etkileşim Laboratuvarı\'nın başkanı ve üç girişime danışmanlık yapıyor.</p>'),
    social: [['linkedin', 'elif-sarigul-demo']] },
  { name: 'Jonas', surname: 'Lindqvist', company: 'Nordlicht Robotics', position: P('Founder', 'Kurucu'), categories: ['industry'],
    profile: tr('Jonas builds warehouse robots that work next to people, not instead of them.', 'Jonas, insanların yerine değil yanında çalışan depo robotları üretiyor.'), social: [['Twitter', 'jonas_capital_demo'], ['facebook', 'jonas.lindqvist.demo']] },
  { name: 'Defne', surname: 'Aydınlı', company: 'Saffron UX', position: P('Design Director', 'Tasarım Direktörü'), categories: ['design'],
    profile: tr('<p>Defne has shipped design systems for banks, airlines and one very demanding bakery.</p><p><img src="{{LOGO}}" alt=""></p><p><img src="{{LOGO}}" alt=""></p>', '<p>Defne bankalar, havayolları ve çok titiz bir fırın için tasarım sistemleri hazırladı.</p><p><img src="{{LOGO}}" alt=""></p><p><img src="{{LOGO}}" alt=""></p>'),
    social: [['instagram', 'defne.draws.demo'], ['linkedin', 'defne-aydinli-demo']] },
  { name: 'Priya', surname: 'Ramanathan', company: 'Quillstone Security', position: P('Head of Threat Research', 'Tehdit Araştırmaları Lideri'), categories: ['industry'],
    profile: tr('<p>Priya breaks things for a living and then explains, kindly, how to fix them.</p>', '<p>Priya işi gereği sistemleri kırıyor, sonra da nazikçe nasıl düzeltileceğini anlatıyor.</p>'), social: [['twitter', 'priya_r_demo']] },
  { name: 'Can', surname: 'Özbilen', company: 'Çınar Software', position: P('Mobile Lead', 'Mobil Ekip Lideri'), categories: ['industry', 'community'],
    profile: tr('Can organises the Istanbul mobile developers meetup.', 'Can, İstanbul mobil geliştiriciler buluşmasını düzenliyor.'), social: null },
  { name: 'Amara', surname: 'Whitfield', company: 'Brightloom Design', position: P('Principal Product Designer', 'Baş Ürün Tasarımcısı'), categories: ['design'],
    profile: tr('<p>Amara designs for low-bandwidth markets and loves paper prototypes.</p>', '<p>Amara düşük bant genişliğine sahip pazarlar için tasarım yapıyor ve kâğıt prototipleri seviyor.</p>'), social: [['linkedin', 'amara-whitfield-demo'], ['instagram', 'amara.sketches.demo']] },
  { name: 'Murat', surname: 'Tezcan', company: 'Marmara Mobility', position: P('CTO', 'Teknoloji Direktörü'), categories: ['industry'],
    profile: tr('Murat works on routing for electric ferries and buses.', 'Murat elektrikli vapur ve otobüsler için rota planlaması üzerinde çalışıyor.'), social: [['twitter', 'murat_t_demo'], ['facebook', 'murat.tezcan.demo'], ['linkedin', 'murat-tezcan-demo'], ['instagram', 'murat.t.demo']] },
  { name: 'Hana', surname: 'Kowalczyk', company: 'Riverstone Analytics', position: P('Data Engineer', 'Veri Mühendisi'), categories: ['community'],
    profile: tr('', ''), social: [['github', 'hana-demo'], ['linkedin', 'hana-kowalczyk-demo']] },
  { name: 'Oğuz', surname: 'Demirtaş', company: 'Galata Institute of Technology', position: P('Assistant Professor', 'Doktor Öğretim Üyesi'), categories: ['academia'],
    profile: tr('<p>Oğuz studies energy use of mobile apps. His lab measured 400 apps on 60 phones.</p>', '<p>Oğuz mobil uygulamaların enerji tüketimini inceliyor. Laboratuvarı 60 telefonda 400 uygulamayı ölçtü.</p>'), social: [['linkedin', 'oguz-demirtas-demo']] },
  { name: 'Lucía', surname: 'Ferreyra', company: 'Pera Typography', position: P('Type Designer', 'Yazı Karakteri Tasarımcısı'), categories: ['design'],
    profile: tr('<p>Lucía draws typefaces for Latin, Greek and Turkish. Her latest family has <strong>nine weights</strong>.</p>', '<p>Lucía Latin, Yunan ve Türkçe için yazı karakterleri çiziyor. Son ailesinde <strong>dokuz kalınlık</strong> var.</p>'), social: [['instagram', 'lucia.letters.demo'], ['twitter', 'lucia_type_demo']] },
  { name: 'Baran', surname: 'Yıldırım', company: 'Ferrywave Networks', position: P('Network Architect', 'Ağ Mimarı'), categories: ['industry'],
    profile: null, social: [['twitter', 'baran_y_demo']] },
  { name: 'Sofia', surname: 'Marchetti', company: 'Tandem Health Tech', position: P('Product Manager', 'Ürün Yöneticisi'), categories: ['industry'],
    profile: tr('Sofia builds apps that help nurses plan their shifts.', 'Sofia hemşirelerin vardiyalarını planlamasına yardım eden uygulamalar geliştiriyor.'), social: [['linkedin', 'sofia-marchetti-demo']] },
  { name: 'Emre', surname: 'Koçak', company: 'Galata Games', position: P('Game Director', 'Oyun Direktörü'), categories: ['design', 'community'],
    profile: tr('<p>Emre has directed four mobile games and one board game about ferries.</p>', '<p>Emre dört mobil oyun ve vapurlar hakkında bir kutu oyunu yönetti.</p>'), social: [['twitter', 'emre_plays_demo'], ['instagram', 'emre.games.demo']] },
  { name: 'Ingrid', surname: 'Halvorsen', company: 'Olive Grid Energy', position: P('Sustainability Lead', 'Sürdürülebilirlik Lideri'), categories: ['industry'],
    profile: tr('Ingrid measures the carbon cost of data centres.', 'Ingrid veri merkezlerinin karbon maliyetini ölçüyor.'), social: [['linkedin', 'ingrid-halvorsen-demo']] },
  { name: 'Zeynep', surname: 'Akalın', company: 'Tulip Data Works', position: P('Machine Learning Engineer', 'Makine Öğrenmesi Mühendisi'), categories: ['industry', 'community'],
    profile: tr('<p>Zeynep maintains an open dataset of Turkish street signs.</p>', '<p>Zeynep Türkçe sokak tabelalarından oluşan açık bir veri setini yönetiyor.</p>'), social: [['twitter', 'zeynep_ml_demo'], ['linkedin', 'zeynep-akalin-demo']] },
  { name: 'Tobias', surname: 'Brenner', company: 'Halcyon Circuits', position: P('Hardware Engineer', 'Donanım Mühendisi'), categories: ['industry'],
    profile: tr('Tobias designs low-power sensor boards.', 'Tobias düşük güç tüketen sensör kartları tasarlıyor.') },
  { name: 'Aylin', surname: 'Gürsoy', company: 'Moda Fintech Works', position: P('Security Engineer', 'Güvenlik Mühendisi'), categories: ['industry'],
    profile: tr('<p>Aylin works on passkeys and fraud detection.</p>', '<p>Aylin geçiş anahtarları ve dolandırıcılık tespiti üzerinde çalışıyor.</p>'), social: [['linkedin', 'aylin-gursoy-demo']] },
  { name: 'Kwame', surname: 'Asante', company: 'Nimbus Harbor', position: P('Developer Advocate', 'Geliştirici Savunucusu'), categories: ['community'],
    profile: tr('Kwame has given talks in 30 cities and still gets nervous.', 'Kwame 30 şehirde konuşma yaptı ve hâlâ heyecanlanıyor.'), social: [['twitter', 'kwame_talks_demo'], ['facebook', 'kwame.asante.demo']] },
  { name: 'Nilüfer', surname: 'Başaran', company: 'Mavi Pixel Studio', position: P('Illustrator', 'İllüstratör'), categories: ['design'],
    profile: tr('<p>Nilüfer draws the characters of several children\'s apps.</p>', '<p>Nilüfer birçok çocuk uygulamasının karakterlerini çiziyor.</p>'), social: [['instagram', 'nilufer.draws.demo']] },
  { name: 'Rafael', surname: 'Quintero', company: 'Kapadokya VR', position: P('XR Developer', 'XR Geliştiricisi'), categories: ['industry'],
    profile: tr('Rafael builds virtual tours of historic sites.', 'Rafael tarihi mekânların sanal turlarını hazırlıyor.'), social: [['linkedin', 'rafael-quintero-demo']] },
  { name: 'Deniz', surname: 'Erkmen', company: 'Galata Institute of Technology', position: P('PhD Researcher', 'Doktora Araştırmacısı'), categories: ['academia'],
    profile: tr('Deniz researches on-device speech recognition.', 'Deniz cihaz üzerinde konuşma tanıma üzerine araştırma yapıyor.') },
  { name: 'Mei', surname: 'Tanabe', company: 'Willowbyte', position: P('Frontend Architect', 'Önyüz Mimarı'), categories: ['industry', 'community'],
    profile: tr('<p>Mei cares about fast first paints and accessible forms.</p>', '<p>Mei hızlı ilk çizim ve erişilebilir formlarla ilgileniyor.</p>'), social: [['twitter', 'mei_web_demo'], ['linkedin', 'mei-tanabe-demo']] },
  { name: 'Kerem', surname: 'Uysal', company: 'Yakamoz Audio', position: P('Audio Engineer', 'Ses Mühendisi'), categories: ['design'],
    profile: tr('Kerem designs the sound of apps: clicks, chimes and silence.', 'Kerem uygulamaların sesini tasarlıyor: tıklamalar, çanlar ve sessizlik.') },
  { name: 'Olivia', surname: 'Brandt', company: 'Lumen & Line', position: P('Creative Director', 'Kreatif Direktör'), categories: ['design'],
    profile: tr('<p>Olivia runs a small studio for brand and motion design.</p>', '<p>Olivia marka ve hareketli grafik tasarımı yapan küçük bir stüdyo yönetiyor.</p>'), social: [['instagram', 'olivia.motion.demo'], ['linkedin', 'olivia-brandt-demo']] },
  { name: 'Serkan', surname: 'Aksoy', company: 'Zeytin Cloud', position: P('Site Reliability Engineer', 'Site Güvenilirlik Mühendisi'), categories: ['industry'],
    profile: tr('Serkan keeps 2,000 servers patched and sleeps well.', 'Serkan 2.000 sunucuyu güncel tutuyor ve rahat uyuyor.'), social: [['twitter', 'serkan_sre_demo']] },
  { name: 'Fatima', surname: 'El-Sayed', company: 'Seagull Robotics Academy', position: P('Education Lead', 'Eğitim Lideri'), categories: ['community', 'academia'],
    profile: tr('<p>Fatima teaches robotics to 12-year-olds on weekends.</p>', '<p>Fatima hafta sonları 12 yaşındaki çocuklara robotik öğretiyor.</p>'), social: [['facebook', 'fatima.elsayed.demo'], ['linkedin', 'fatima-el-sayed-demo']] },
  { name: 'Burak', surname: 'Ilgaz', company: 'Anatolia Sensor Labs', position: P('Embedded Developer', 'Gömülü Sistem Geliştiricisi'), categories: ['industry'],
    profile: tr('Burak writes firmware for soil sensors.', 'Burak toprak sensörleri için gömülü yazılım yazıyor.') },
  { name: 'Chloé', surname: 'Vasseur', company: 'Hexa Garden', position: P('Service Designer', 'Hizmet Tasarımcısı'), categories: ['design'],
    profile: tr('<p>Chloé maps journeys for city services.</p>', '<p>Chloé şehir hizmetleri için kullanıcı yolculukları çıkarıyor.</p>'), social: [['linkedin', 'chloe-vasseur-demo']] },
  { name: 'Kaan', surname: 'Ertürk', company: 'Orbitfold', position: P('Founder & CEO', 'Kurucu ve CEO'), categories: ['industry'],
    profile: tr('Kaan started Orbitfold in a dormitory room in 2021.', 'Kaan, Orbitfold\'u 2021\'de bir yurt odasında kurdu.'), social: [['twitter', 'kaan_orbit_demo'], ['linkedin', 'kaan-erturk-demo']] },
  { name: 'Ana', surname: 'Petrović', company: 'Juniper Print Lab', position: P('Research Engineer', 'Araştırma Mühendisi'), categories: ['academia', 'industry'],
    profile: tr('<p>Ana prints flexible electronics.</p>', '<p>Ana esnek elektronik devreler basıyor.</p>') },
];

export interface DemoSpeaker {
  id: string;
  key: string;
  fullName: string;
}

/** Speaker ids are "4001", "4002", … in the order above. */
export const SPEAKERS: DemoSpeaker[] = SOURCES.map((s, i) => ({
  id: String(4001 + i),
  key: slug(`${s.name} ${s.surname}`),
  fullName: `${s.name} ${s.surname}`,
}));

export function speakerId(fullName: string): string {
  const found = SPEAKERS.find((s) => s.fullName === fullName);
  if (!found) throw new Error(`demo: no speaker ${fullName}`);
  return found.id;
}

const SOCIAL_BASE: Record<string, string> = {
  twitter: 'https://twitter.com/',
  Twitter: 'https://twitter.com/',
  facebook: 'https://www.facebook.com/',
  linkedin: 'https://www.linkedin.com/in/',
  instagram: 'https://www.instagram.com/',
  github: 'https://github.com/',
};

export function speakersItem(lang: Lang): ContentItem {
  const collection = SOURCES.map((s, i) => {
    const photo = media('avatar', SPEAKERS[i].key);
    const record: Record<string, unknown> = {
      id: SPEAKERS[i].id,
      name: s.name,
      surname: s.surname,
      photo,
      company: s.company,
      position: pick(s.position, lang),
      profile:
        s.profile === null || s.profile === undefined
          ? null
          : pick(s.profile, lang).replaceAll('{{PHOTO}}', photo).replaceAll('{{LOGO}}', media('logo', slug(s.company))),
      categories: s.categories.map((value) => ({
        value,
        name: pick(SPEAKER_CATEGORIES.find((c) => c.value === value)!.name, lang),
      })),
    };
    if (s.social !== undefined) {
      record.socialmedia = s.social === null ? null : s.social.map(([type, handle]) => ({ type, href: SOCIAL_BASE[type] + handle }));
    }
    return record;
  });
  return {
    id: ITEM.speakers,
    type_id: TYPE.speakers,
    categories: SPEAKER_CATEGORIES.map((c) => ({ name: pick(c.name, lang), value: c.value })),
    collection,
  };
}
