// Event folders: what the rest of the service (the start, the organisers' console) uses.
export { FolderError, loadEventFolder, prepareFolder, type LoadResult } from './loadFolder.ts';
export { readEventFolder, problemText, type EventFolder, type Problem } from './readFolder.ts';
export { publishAgain, startScheduleSync, syncStatus, type CheckOutcome, type ScheduleSync, type SyncStatus } from './scheduleSync.ts';
