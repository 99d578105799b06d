export { isEmail } from '@tuyen-sinh/contract/rules';
