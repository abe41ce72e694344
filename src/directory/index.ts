// What other parts of the app use from the directory features: each feature's folder has its own index.
export { anyFieldSearch, prepareSearchSoon } from './search';
export { recordsOf, firstRecord, textOf, type FileLink } from './records';
export { speakerItemOf, speakersOfSession, joined, type SpeakerRecord } from './speakers';
