// Speakers: the list, the categories, one speaker's page. Screens load lazily from the route table.
export { SpeakersCtrl } from './SpeakersCtrl';
export { SpeakersCategoryCtrl, type SpeakerCategory } from './SpeakersCategoryCtrl';
export { SpeakersByCategoryCtrl } from './SpeakersByCategoryCtrl';
export { SpeakerCtrl, type SpeakerSessionLine } from './SpeakerCtrl';
export {
  joined,
  profileHtml,
  sessionsOfSpeaker,
  socialLinks,
  socialNetworks,
  speakerItemOf,
  speakerRecords,
  speakersOfSession,
  type SocialLink,
  type SocialNetwork,
  type SpeakerRecord,
} from './speakers';
