// The three customer lists are one view with three settings: loaded as one chunk, so that the web
// export does not move their shared list into the chunk loaded at start.
export { AccountGenderScreen } from '../../screens/customers/AccountGenderScreen';
export { AccountStatusScreen } from '../../screens/customers/AccountStatusScreen';
export { NewAccountScreen } from '../../screens/customers/NewAccountScreen';
