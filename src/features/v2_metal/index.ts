export { V2MetalDetailPage } from './v2-metal-detail-page';
