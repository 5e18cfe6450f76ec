export { V2BankCardEntry, bankCardListRoute } from './bank-card-route';
export { V2PaymentAccountKind } from './v2-payment-account-kind';
