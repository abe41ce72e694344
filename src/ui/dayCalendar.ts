/** An entry of the day-view calendar (placed by its start and end time). */
export interface CalendarEntry {
  id: string;
  title: string;
  startTime: Date;
  endTime: Date;
  allDay: boolean;
  [field: string]: unknown;
}
