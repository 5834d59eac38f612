export { Get } from './locator';
