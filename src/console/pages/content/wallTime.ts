// Programme times as the service keeps them (yyyymmddTHHMMSS, the venue's wall time) and as a
// date-and-time field shows them (yyyy-mm-ddTHH:MM), with no time zone in between.

export function toField(wall: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})/.exec(wall);
  return m ? `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}` : '';
}

export function fromField(field: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(field);
  return m ? `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}00` : '';
}
