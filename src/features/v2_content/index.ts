export { V2AgreementPage } from './v2-agreement-page';
