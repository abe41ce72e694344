// Information pages, a single page, news and documents. Screens load lazily from the route table.
export { AboutsCtrl, type AboutRecord, type AboutRow } from './AboutsCtrl';
export { AboutCtrl } from './AboutCtrl';
export { PageCtrl } from './PageCtrl';
export { NewsCtrl, feedPath, type NewsEntry } from './NewsCtrl';
export { DocumentCtrl } from './DocumentCtrl';
