export { V3KycSnapshot, V3KycStatus, type V3KycSnapshotFields } from './v3-kyc-status';
export {
  kycFileNameFor,
  kycPhotoLimitBytes,
  pickKycPhoto,
  releaseKycPhoto,
  type KycPhoto,
  type KycPhotoPick,
} from './kyc-photo-pick';
export {
  v3KycDialogBox,
  v3KycDialogCopyFor,
  v3KycDialogsOn,
  type V3KycDialogCopy,
  type V3KycDialogs,
} from './v3-kyc-dialogs';
export { V3KycPage } from './v3-kyc-page';
export { V3KycVerifiedPage, v3KycVerifiedRouteName } from './v3-kyc-verified-page';
/**
 * Declared in the index itself, so a module re-exported above that imports this name from here
 * makes an import cycle; `v3KycVerifiedRouteName` comes from its page's module instead.
 */
export const v3KycRouteName = '/v3/kyc';
