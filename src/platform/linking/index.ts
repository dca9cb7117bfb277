export type { LinkingFacility } from './types';
export { linking } from './webLinks';
