export { anyFieldSearch } from './search';
