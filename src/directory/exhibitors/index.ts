// Exhibitors: the filtered list and one exhibitor's page. Screens load lazily from the route table.
export { ExhibitorsCtrl, byCategory } from './ExhibitorsCtrl';
export { ExhibitorCtrl } from './ExhibitorCtrl';
export type { ExhibitorRecord, FilterCategory } from '../records';
