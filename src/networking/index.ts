export { sameUser, type AttendeeRecord, type PersonRecord } from './records';
