// The profile screens' small rules, kept apart from the controllers so each is
// checked on its own.

/** The card's name: the nickname as it is (an empty one stays empty), else "用户" and the id. */
export function displayNameOf(user: { id: number; nickname: string | null }): string {
  return user.nickname ?? `用户${user.id}`;
}

/** A number of 7 characters or more keeps its first three and last four around "****". */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

// Dot-separated runs or a quoted local part; a bracketed IPv4 address or labels ending in two letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The file name after the path's last "/", and the extension after the name's last "." (empty without one). */
export function fileNameParts(path: string): { fullName: string; extension: string } {
  const fullName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fullName.lastIndexOf('.');
  return { fullName, extension: dot < 0 ? '' : fullName.slice(dot + 1) };
}

/** Whether a picked file may be sent as the avatar: a picture, and not past the limit. */
export function isAcceptableAvatar(file: { type: string; size: number }, maxBytes: number): boolean {
  return file.type.startsWith('image/') && file.size > 0 && file.size <= maxBytes;
}
