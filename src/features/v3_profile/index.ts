export { v3ProfileEntryPages } from './v3-profile-entries';
export { V3ProfilePage } from './v3-profile-page';
