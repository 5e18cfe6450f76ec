export { V3HomePage } from './home-page-chunk';
export { useSignOut } from './use-sign-out';
