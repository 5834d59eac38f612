export { Get,   } from './locator';
;
