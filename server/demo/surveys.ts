// The demo event's surveys: the event survey (all three question types) and the
// two session surveys that the demo sessions name in their `surveys` lists.
import type { Language } from '../content.ts';
import type { Db } from '../db/index.ts';
import { putSurvey, type SurveyQuestion, type SurveyRecord } from '../surveys.ts';
import { DEMO_APP_ID, SURVEY, pick, tr, type Tr } from './common.ts';
import { demoLanguages } from './event.ts';

interface DemoQuestion {
  type: SurveyQuestion['questionType'];
  text: Tr;
  options?: Tr[];
}

interface DemoSurvey {
  id: string;
  current: boolean;
  description: Tr;
  questions: DemoQuestion[];
}

const rating = [tr('Excellent', 'Mükemmel'), tr('Good', 'İyi'), tr('Fair', 'Orta'), tr('Poor', 'Zayıf')];

const SURVEYS: DemoSurvey[] = [
  {
    id: SURVEY.event,
    current: true,
    description: tr(
      '<p><strong>Thank you for joining the summit!</strong></p><p>Three short questions help us plan next year. It takes about a minute.</p>',
      '<p><strong>Zirveye katıldığınız için teşekkürler!</strong></p><p>Üç kısa soru gelecek yılı planlamamıza yardım ediyor. Yaklaşık bir dakika sürer.</p>',
    ),
    questions: [
      { type: '3', text: tr('How would you rate the summit overall?', 'Zirveyi genel olarak nasıl değerlendirirsiniz?'), options: rating },
      {
        type: '2',
        text: tr('Which parts of the programme did you enjoy?', 'Programın hangi bölümlerini beğendiniz?'),
        options: [tr('Keynotes', 'Açılış konuşmaları'), tr('Talks', 'Konuşmalar'), tr('Panels', 'Paneller'), tr('Workshops', 'Atölyeler'), tr('Networking', 'Tanışma'), tr('Exhibition', 'Sergi')],
      },
      { type: '1', text: tr('What should we change next year?', 'Gelecek yıl neyi değiştirmeliyiz?') },
    ],
  },
  {
    id: SURVEY.sessionFeedback,
    current: false,
    description: tr('<p>How was this session? Your answers go to the speakers.</p>', '<p>Bu oturum nasıldı? Cevaplarınız konuşmacılara iletilir.</p>'),
    questions: [
      { type: '3', text: tr('How would you rate this session?', 'Bu oturumu nasıl değerlendirirsiniz?'), options: rating },
      {
        type: '2',
        text: tr('What did you find useful?', 'Neyi faydalı buldunuz?'),
        options: [tr('The examples', 'Örnekler'), tr('The slides', 'Sunum'), tr('The questions and answers', 'Soru-cevap'), tr("The speakers' experience", 'Konuşmacıların deneyimi')],
      },
      { type: '1', text: tr('Anything the speakers should know?', 'Konuşmacıların bilmesi gereken bir şey var mı?') },
    ],
  },
  {
    id: SURVEY.workshopFeedback,
    current: false,
    description: tr('<p>Tell the workshop team how it went.</p>', '<p>Atölye ekibine nasıl geçtiğini anlatın.</p>'),
    questions: [
      {
        type: '3',
        text: tr('How was the pace of the workshop?', 'Atölyenin temposu nasıldı?'),
        options: [tr('Too slow', 'Çok yavaş'), tr('Just right', 'Tam kararında'), tr('Too fast', 'Çok hızlı')],
      },
      { type: '1', text: tr('What would you add to the handout?', 'Notlara ne eklerdiniz?') },
    ],
  },
];

function demoSurvey(s: DemoSurvey, lang: Language): SurveyRecord {
  return {
    id: s.id,
    description: pick(s.description, lang),
    questions: s.questions.map((q, i) => ({
      questionId: `${s.id}${String(i + 1).padStart(2, '0')}`,
      question: pick(q.text, lang),
      questionType: q.type,
      ...(q.options ? { options: q.options.map((o, k) => ({ id: `${s.id}${i + 1}${k + 1}`, name: pick(o, lang) })) } : {}),
    })),
  };
}

/** Writes the demo surveys in every language of the demo; idempotent. */
export async function seedDemoSurveys(db: Db): Promise<void> {
  for (const s of SURVEYS) for (const lang of demoLanguages()) await putSurvey(db, DEMO_APP_ID, lang, demoSurvey(s, lang), s.current);
}
