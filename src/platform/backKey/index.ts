export { backKey } from './webKey';
