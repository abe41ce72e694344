export { anyFieldSearch, prepareSearch } from './search';
export { speakerItemOf, speakersOfSession, joined, type SpeakerRecord } from './speakers';
