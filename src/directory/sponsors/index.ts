// Sponsors: the grouped list and one sponsor's page. Screens load lazily from the route table.
export { SponsorsCtrl } from './SponsorsCtrl';
export { SponsorCtrl, findSponsor } from './SponsorCtrl';
export type { SponsorGroup, SponsorRecord } from '../records';
