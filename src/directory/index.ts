export { anyFieldSearch } from './search';
export { speakerItemOf, speakersOfSession, joined, type SpeakerRecord } from './speakers';
