export { Get, Locator, RegistrationScope } from './locator';
export type { Type, Lifecycle, PutOptions, LazyPutOptions, FindOptions, DeleteOptions } from './locator';
