// Event folders: what the rest of the service (the start, the organisers' console) uses.
export { FolderError, loadEventFolder } from './loadFolder.ts';
export { readEventFolder } from './readFolder.ts';
export { publishAgain, startScheduleSync, syncStatus, type CheckOutcome, type ScheduleSync } from './scheduleSync.ts';
