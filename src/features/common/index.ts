export { AppNetworkImage } from './app-network-image';
export { friendlyErrorMessage } from './friendly-error';
export { lazyPage } from './lazy-page';
export { ServerText } from './server-text';
export {
  ToastOverlay,
  setToastClock,
  setToastLanguageSource,
  showErrorMessage,
  showInfoMessage,
  toasts,
} from './toast';
