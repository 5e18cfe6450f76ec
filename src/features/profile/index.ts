export { recordListRoute, securityCenterRoute } from './account-routes';
export { bankCodeForName, findBankOption, normalizeBankText } from './bank-options';
export type { ProfileRepository } from './profile-repository';
export { clearWithdrawCacheOnSignOut } from './v2-money-withdraw-cache-keys';
export { V2ProfileRecordType } from './v2-record-readers';
export { pushWithdrawal, withdrawRoute } from './withdraw-route';
