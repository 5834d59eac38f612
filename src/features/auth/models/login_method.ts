/** The sign-in methods of the sign-in page, in the order of its icons. */
export enum LoginMethod {
  phone = 'phone',
  wechat = 'wechat',
  password = 'password',
}

/** Which job the phone-and-code form does. */
export enum VerificationMode {
  login = 'login',
  bind = 'bind',
}
