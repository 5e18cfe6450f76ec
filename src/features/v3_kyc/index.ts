export { V3KycSnapshot, V3KycStatus, type V3KycSnapshotFields } from './v3-kyc-status';
