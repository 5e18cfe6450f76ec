export { V3LoginPage } from './v3-login-page';
