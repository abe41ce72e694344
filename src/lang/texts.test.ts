import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { computed } from 'vue';
import { describe, expect, test, vi } from 'vitest';
import en from './en.json';
import tr from './tr.json';
import deploymentFile from '../../config/texts.json';
import { builtInTables } from './builtInTables';
import { chooseLanguage, createTexts, dayNames, deploymentTexts, monthNames, type Lang } from './index';
import { relativeTime } from './relativeTime';

// Every key the screens use.
const knownKeys = new Set([
  'AddFeed',
  'AddToContact',
  'BrowsebyCategory',
  'BrowsebyDay',
  'BrowsebyDivision',
  'Cancel',
  'ChooseDepartureTransferTime',
  'ChooseReturnTransferTime',
  'commented_by',
  'Comments',
  'Company',
  'Complete',
  'ContactAddSuccessfully',
  'DayofWeek',
  'Delete',
  'DeleteFeed',
  'DeleteFeedInfo',
  'DepartureTransfer',
  'Description',
  'Documents',
  'EditProfile',
  'Email',
  'Error',
  'error_msg_email_required',
  'followed_by',
  'FromLibrary',
  'GeneralErrorMsg',
  'GeneralSuccessMsg',
  'HotelCheckInDesc1',
  'HotelCheckInDesc2',
  'HotelCheckInDesc3',
  'HotelCheckInDesc4',
  'HotelCheckInDescInfo',
  'i_forgot_my_password',
  'Info',
  'liked_by',
  'Liked',
  'LiveStreamDesc',
  'load_more',
  'Loading',
  'Login',
  'LoginErrorMsg',
  'LoginFailedMsg',
  'MonthName',
  'Name',
  'Next',
  'NoMessage',
  'NoRecord',
  'NoRecordMyProgram',
  'NoSurvey',
  'Ok',
  'TrelvoProfileInfo',
  'Password',
  'Position',
  'pulling_text',
  'QAVLogin',
  'refreshing_text',
  'ReturnTransfer',
  'Search',
  'Send',
  'SendMessage',
  'SendTweet',
  'Sessions',
  'SocialMediaAccount',
  'StatusInfo',
  'Success',
  'SupportBy',
  'Surname',
  'Survey',
  'SurveyStart',
  'TakePhoto',
  'THRequestSuccess',
  'Time',
  'Timeline',
  'TransferDesc',
  'try_again',
  'Type_Your_Answer',
  'UserCancelMsg',
  'vote',
  'Follow',
  'Following',
  'NoMessages',
  'PrivateMessage',
  'Speakers',
  'Address',
  'Filters',
  'NoDocument',
  'NoNotification',
  'NoNotificationDesc',
  'Phone',
  'SessionFeed',
  'TCKimlik',
  'Twitter',
  // The app's own labels, accessible names and quiet lines.
  'AddToMyAgenda',
  'Back',
  'ChangePhoto',
  'ContactName',
  'Fax',
  'MapLabel',
  'Menu',
  'MenuPage',
  'MyAgendaEmpty',
  'NewsUnavailable',
  'NextPicture',
  'NextPlan',
  'NoSearchResult',
  'PhotoOf',
  'PlayLiveStream',
  'PlayVideo',
  'PreviousPicture',
  'PreviousPlan',
  'Save',
  'SocialAccounts',
  'StreamFailed',
  'Telephone',
  'VideoPlayer',
  'WebSite',
  'Zoom',
  'CloseDialog',
  'Favourite',
  'IdCardBack',
  'IdCardFront',
  'Retweet',
  'TweetText',
  'TwitterCompose',
  'TwitterConnect',
  'TwitterConnectInfo',
  'TwitterNextTerm',
  'TwitterPreviousTerm',
  'SignOut',
  'SignOutConfirm',
  'SurveyLeaveQuestion',
  'SurveyLeave',
  'SurveyStay',
  'MessageField',
  'SendMessageError',
  'SocialLink',
  'UnreadMessages',
  'ChatTitle',
  'MessagePlaceholder',
  'SupportChatTitle',
  'CommentsOne',
  'UnreadConversation',
  'UnreadConversations',
  'Messages',
  'LikeLabel',
  'UnlikeLabel',
  'CommentLabel',
  'ShareLabel',
  'DeletePostLabel',
  'ComposeLabel',
  'CameraLabel',
  'RemovePhotoLabel',
  'PublishLabel',
  'CloseLabel',
  'HomeLabel',
  'PostsLabel',
  'LikersLabel',
  'OpenPhotoLabel',
  'PlayVideoLabel',
  'RemainingLabel',
  'QuestionLabel',
  'OnePhotoInfo',
  'ComposePlaceholder',
  'TypeYourMessage',
  'CopiedInfo',
  'HashtagSignIn',
  'of',
  'AgendaChanges',
  'AgendaChangeNow',
  'AgendaChangeRemoved',
  'AgendaChangesDismiss',
  'AgendaChangesDismissLabel',
  'AgendaChangesUnseen',
  'AgendaChangeUnseen',
  'AgendaChangeWas',
  'AgendaClashes',
  'AgendaClashWith',
  'CalendarExport',
  'CalendarExportEmpty',
  'ReportLabel',
  'ReportPostLabel',
  'ReportCommentLabel',
  'ReportTitle',
  'ReportReason_spam',
  'ReportReason_abuse',
  'ReportReason_inappropriate',
  'ReportReason_other',
  'ReportSent',
  'BlockLabel',
  'UnblockLabel',
  'BlockTitle',
  'BlockInfo',
  'BlockedInfo',
  'UnblockedInfo',
  'OfflineLine',
  'OutboxCount',
  'OutboxWaiting',
  'OutboxCancel',
  'OutboxDismiss',
  'OutboxRefused',
  'OutboxStoreFull',
  'OutboxNotKept',
  'OutboxPhotoUnreadable',
  'OutboxDroppedAtSignOut',
  'OutboxQueued',
  'OutboxWaitingItem',
  'OutboxDroppedAtSignOut_one',
  'OutboxDroppedSessionEnded',
  'OutboxDroppedSessionEnded_one',
  'OutboxNotSentTitle',
  'OutboxRefusedBecause',
  'OutboxRefusedBlockedComments',
  'OutboxRefusedBlockedMessages',
  'OutboxRefusedGone',
  'OutboxRefusedPlain',
  'OutboxRefusedPlainBecause',
  'OutboxWaitsForService',
  'NoConnectionTitle',
  'OnlineOnlyOffline',
  'ProfileOffline',
  // How a language writes: its direction, its day labels; times at the venue and on the phone.
  'TextDirection',
  'DayLabel',
  'DayLabelShort',
  'TimeAtVenue',
  'TimeOnPhone',
  'DocumentKind',
  'DocumentNationalId',
  'DocumentPassport',
  'DocumentCountry',
  'PassportNumber',
  'IdCardNumber',
  'DocumentNumberInvalid',
  'PhoneHint',
  'PhoneInvalid',
  // the phones' own: Android's notification channel, iOS's permission texts (written into the native project)
  'AnnouncementsChannel',
  'NativeCameraUsage',
  'NativeContactsUsage',
  'NativePhotoLibraryAddUsage',
  'NativePhotoLibraryUsage',
  'PostingSuspended',
  'PictureViewerLabel',
  'PollYouVoted',
  'PollResults',
  'PollShare',
]);
// The tests run from the project's folder.
const srcDir = join(process.cwd(), 'src');
const roleKeys = ['DepartureTransfer', 'HotelCheckInDesc1', 'TrelvoProfileInfo', 'QAVLogin', 'ReturnTransfer', 'TransferDesc'];
// Keys the tables leave without text: the deployment's own texts give them theirs.
// (The notification list's two keys have texts of their own in the tables.)
const untextedKeys = ['Address', 'Filters', 'NoDocument', 'Phone', 'SessionFeed', 'TCKimlik', 'Twitter'];

function textsIn(lang: Lang) {
  const texts = createTexts(deploymentTexts, builtInTables);
  texts.setLanguage(lang);
  return texts;
}

describe('text lookup', () => {
  test.each<[Lang, string, string]>([
    ['tr', 'Speakers', 'Konuşmacılar'],
    ['en', 'Speakers', 'Speakers'],
    ['tr', 'Follow', 'Takip Et'],
    ['en', 'Follow', 'Follow'],
    ['en', 'Phone', 'Phone'],
    ['tr', 'Phone', 'Telefon'],
    ['tr', 'SessionFeed', 'Sorular ve yorumlar'],
    ['en', 'NoRecordMyProgram', 'This feature is active after adding program to my program list.'],
    ['tr', 'NoRecordMyProgram', 'NoRecordMyProgram'],
    ['en', 'Time', 'Saat'],
    ['tr', 'Time', 'Saat'],
    ['tr', 'commented_by', ' gönderisine yorum yaptı.'],
    ['en', 'followed_by', 'Following '],
    ['tr', 'Cancel', 'İptal'],
    ['en', 'TransferDesc', deploymentFile.en.TransferDesc],
    ['tr', 'TransferDesc', deploymentFile.tr.TransferDesc],
    ['en', 'constructor', 'constructor'],
    ['tr', 'toString', 'toString'],
  ])('%s %s shows %j', (lang, key, shown) => {
    const texts = textsIn(lang);
    expect(texts.t(key)).toBe(shown);
    expect(texts.instant(key)).toBe(shown);
  });

  test('without deployment texts a role key shows itself', () => {
    expect(createTexts({}, builtInTables).t('QAVLogin')).toBe('QAVLogin');
  });

  test('starts in English and switches reactively', () => {
    const texts = createTexts({}, builtInTables);
    const title = computed(() => texts.t('Cancel'));
    expect(texts.lang).toBe('en');
    expect(title.value).toBe('Cancel');
    texts.setLanguage('tr');
    expect(texts.lang).toBe('tr');
    expect(title.value).toBe('İptal');
  });

  test('a table given as a loader is fetched only for its language, and the language switches once it is in', async () => {
    const asked: Lang[] = [];
    let failNext = true;
    const loader = (lang: Lang) => async () => {
      asked.push(lang);
      if (lang === 'tr' && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return { default: builtInTables[lang] as Record<string, string> };
    };
    const texts = createTexts(deploymentTexts, { en: loader('en'), tr: loader('tr') });
    expect(texts.t('Cancel')).toBe('Cancel');
    await texts.ready();
    expect([texts.t('Cancel'), texts.t('TransferDesc')]).toEqual(['Cancel', deploymentFile.en.TransferDesc]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await texts.setLanguage('tr');
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    // a table that failed keeps the language shown, and is asked for again next time
    expect([texts.lang, texts.t('Cancel')]).toEqual(['en', 'Cancel']);
    const switching = texts.setLanguage('tr');
    expect(texts.lang).toBe('en');
    await switching;
    expect([texts.lang, texts.t('Cancel'), texts.t('TransferDesc')]).toEqual(['tr', 'İptal', deploymentFile.tr.TransferDesc]);

    expect(asked).toEqual(['en', 'tr', 'tr']);

    // the last language asked for wins, however the loads end
    const racing = createTexts({}, { en: builtInTables.en, tr: loader('tr') });
    await Promise.all([racing.setLanguage('tr'), racing.setLanguage('en')]);
    expect(racing.lang).toBe('en');
  });

  test('list lookup answers exactly the keys asked, in the current language', async () => {
    const texts = textsIn('tr');
    await expect(texts.get(['Ok', 'Speakers', 'NoRecordMyProgram'])).resolves.toEqual({ Ok: 'Tamam', Speakers: 'Konuşmacılar', NoRecordMyProgram: 'NoRecordMyProgram' });
  });
});

const tableEntries = Object.entries(builtInTables) as [string, Record<string, string>][];
const deployment = deploymentFile as Record<string, Record<string, string>>;
// Gaps the tables keep on purpose: the English table leaves "Speakers" (its name is the English
// word), the Turkish one "NoRecordMyProgram".
const keptGaps: Record<string, string[]> = { en: ['Speakers'], tr: ['NoRecordMyProgram'] };

describe('text tables', () => {
  test('there is a table for every language the deployment words, and the other way round', () => {
    expect(Object.keys(deployment).sort()).toEqual(tableEntries.map(([lang]) => lang).sort());
    expect(tableEntries.map(([lang]) => lang)).toEqual(expect.arrayContaining(['en', 'tr', 'de', 'ar']));
  });

  test.each(tableEntries)('%s: only known keys, no empty text; role texts and untexted keys left to the deployment', (lang, table) => {
    for (const [key, value] of [...Object.entries(table), ...Object.entries(deployment[lang])]) {
      expect(knownKeys, key).toContain(key);
      expect(value, key).not.toBe('');
    }
    for (const key of [...roleKeys, ...untextedKeys]) expect(Object.keys(table)).not.toContain(key);
    expect(Object.keys(deployment[lang]).sort()).toEqual([...roleKeys, ...untextedKeys].sort());
  });

  test.each(tableEntries)('%s is complete: every key another table has, with as many %%s and list entries', (lang, table) => {
    const every = new Set(tableEntries.flatMap(([, t]) => Object.keys(t)));
    const missing = [...every].filter((key) => !Object.hasOwn(table, key) && !keptGaps[lang]?.includes(key));
    expect(missing).toEqual([]);
    for (const key of Object.keys(table)) {
      const other = en[key as keyof typeof en] ?? tr[key as keyof typeof tr];
      expect(table[key].split('%s').length, key).toBe(other.split('%s').length);
    }
    expect(table.MonthName.split(',')).toHaveLength(12);
    expect(table.DayofWeek.split(',')).toHaveLength(7);
    expect(['ltr', 'rtl']).toContain(table.TextDirection);
  });

  test('Arabic is written right to left, the others left to right', () => {
    const dirs = Object.fromEntries(tableEntries.map(([lang]) => [lang, textsIn(lang).dir]));
    expect(dirs).toMatchObject({ ar: 'rtl', de: 'ltr', en: 'ltr', tr: 'ltr' });
  });

  test('every key a screen asks for has a text in every language, so no key name reaches the screen', () => {
    const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('console'))
      .map((f) => readFileSync(join(srcDir, f), 'utf8'));
    const asked = new Set(sources.flatMap((text) => [...text.matchAll(/\bt\(\s*'([A-Za-z0-9_]+)'\s*\)/g)].map((m) => m[1])));
    const missing = tableEntries.flatMap(([lang, table]) =>
      [...asked].filter((key) => !Object.hasOwn({ ...table, ...deployment[lang] }, key) && !(lang === 'en' && key === 'Speakers')).map((key) => `${lang} ${key}`),
    );
    expect(asked.size).toBeGreaterThan(50);
    expect(missing).toEqual([]);
  });
});

describe("language choice among the event's languages", () => {
  test.each<[string, (string | null | undefined)[] | string | null | undefined, string[], string]>([
    ["the device's language", 'tr-TR', ['en', 'tr'], 'tr'],
    ['a plain tag', 'tr', ['en', 'tr'], 'tr'],
    ['a language the event lacks: its fallback', 'de-DE', ['en', 'tr'], 'en'],
    ["the fallback is the event's first", 'fr-FR', ['de', 'en'], 'de'],
    ['case does not matter', 'TR-tr', ['en', 'tr'], 'tr'],
    ["the first of the device's languages that the event has", ['fr-FR', 'ar-EG', 'de-AT'], ['de', 'en', 'ar'], 'ar'],
    ['a regional table for the language', 'pt', ['en', 'pt-BR'], 'pt-BR'],
    ['the exact region before the language', 'pt-BR', ['pt', 'pt-BR'], 'pt-BR'],
    ['"_" for "-"', 'de_DE', ['en', 'de'], 'de'],
    ['no tag', '', ['en', 'tr'], 'en'],
    ['null', null, ['de', 'en'], 'de'],
    ['undefined', [undefined], ['en', 'tr'], 'en'],
  ])('%s', (_, tags, offered, lang) => {
    expect(chooseLanguage(tags, offered)).toBe(lang);
  });
});

test.each<[Lang, string, string, string, string]>([
  ['en', 'Jan', 'Dec', 'Sun', 'Sat'],
  ['tr', 'Oca', 'Ara', 'Paz', 'Cts'],
  ['de', 'Jan', 'Dez', 'So', 'Sa'],
  ['ar', 'يناير', 'ديسمبر', 'الأحد', 'السبت'],
])('%s name lists', (lang, firstMonth, lastMonth, firstDay, lastDay) => {
  const texts = textsIn(lang);
  const months = monthNames(texts);
  const days = dayNames(texts);
  expect(months).toHaveLength(12);
  expect([months[0], months[11]]).toEqual([firstMonth, lastMonth]);
  expect(days).toHaveLength(7);
  expect([days[0], days[6]]).toEqual([firstDay, lastDay]);
});

describe('relative time', () => {
  const now = new Date('2027-10-06T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  test.each<[string, Date, string]>([
    ['now', now, '0 sec ago'],
    ['seconds', before(30 * second), '30 sec ago'],
    ['one minute', before(70 * second), 'a minute ago'],
    ['minutes', before(5 * minute), '5 minutes ago'],
    ['one hour', before(hour), 'an hour ago'],
    ['hours', before(3 * hour), '3 hours ago'],
    ['one day', before(day), 'a day ago'],
    ['days', before(4 * day), '4 days ago'],
    ['one month', new Date('2027-09-06T12:00:00Z'), 'a month ago'],
    ['months', new Date('2027-06-06T12:00:00Z'), '4 months ago'],
    ['one year', new Date('2026-10-06T12:00:00Z'), 'a year ago'],
    ['years', new Date('2024-10-06T12:00:00Z'), '3 years ago'],
  ])('%s', (_, stamp, phrase) => {
    expect(relativeTime(stamp, now)).toBe(phrase);
  });

  test.each<[string, Date, string]>([
    ['now', now, '0 sn önce'],
    ['seconds', before(14 * second), '14 sn önce'],
    ['one minute', before(70 * second), 'bir dakika önce'],
    ['minutes', before(5 * minute), '5 dakika önce'],
    ['one hour', before(hour), 'bir saat önce'],
    ['hours', before(3 * hour), '3 saat önce'],
    ['one day', before(day), 'bir gün önce'],
    ['days', before(4 * day), '4 gün önce'],
    ['one month', new Date('2027-09-06T12:00:00Z'), 'bir ay önce'],
    ['months', new Date('2027-06-06T12:00:00Z'), '4 ay önce'],
    ['one year', new Date('2026-10-06T12:00:00Z'), 'bir yıl önce'],
    ['years', new Date('2024-10-06T12:00:00Z'), '3 yıl önce'],
  ])('in Turkish: %s', (_, stamp, phrase) => {
    expect(relativeTime(stamp, now, 'tr')).toBe(phrase);
    expect(relativeTime(now.getTime() * 2 - stamp.getTime(), now, 'tr')).toBe(phrase);
  });

  test.each(['de', 'ar'])("in a language without a phrase table (%s): the platform's words, past and future alike", (lang) => {
    const words = new Intl.RelativeTimeFormat(lang, { numeric: 'always' });
    expect(relativeTime(before(5 * minute), now, lang)).toBe(words.format(-5, 'minute'));
    expect(relativeTime(now.getTime() + 3 * hour, now, lang)).toBe(words.format(-3, 'hour'));
    expect(relativeTime(new Date('2024-10-06T12:00:00Z'), now, lang)).toBe(words.format(-3, 'year'));
  });

  test('a future stamp reads like the same distance in the past', () => {
    const future = relativeTime(now.getTime() + 5 * minute, now);
    expect(future).toBe(relativeTime(now.getTime() - 5 * minute, now));
    expect(future).toMatch(/ ago$/);
  });

  test('accepts text and number stamps', () => {
    expect(relativeTime('2027-10-06T09:00:00Z', now.getTime())).toBe('3 hours ago');
    expect(relativeTime(now.getTime() - 2 * day, now)).toBe('2 days ago');
  });

  test('a stamp that is no date gives the empty text', () => {
    expect(relativeTime('not a date', now)).toBe('');
  });
});
