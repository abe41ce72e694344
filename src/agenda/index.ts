// What other subsystems use of the agenda.
export { myFormatDate, myFormatDateTime, scheduleDate, localTime } from './dates';
export { showIcon, scheduleList, personalEntries } from './personalAgenda';
export { agendaItemOfSession, findSession, sessionsOfItem, showEvent } from './sessions';
export type { SessionRecord, AgendaItem, DayRecord } from './types';
export { followAgendaChanges } from './followAgenda';
