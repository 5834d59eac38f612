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
const EMAIL_PATTERN = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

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

/** Whether a picked file may be sent as the avatar by its size: not empty, and not past the limit. What it is, its bytes tell. */
export function isAcceptableAvatar(file: { size: number }, maxBytes: number): boolean {
  return file.size > 0 && file.size <= maxBytes;
}

export interface AvatarPictureKind {
  extension: 'png' | 'jpg' | 'webp' | 'gif';
  mime: string;
}

/** How many first bytes `avatarPictureKind` needs. */
export const AVATAR_SNIFF_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
const starts = (bytes: Uint8Array, head: readonly number[]) => head.every((b, i) => bytes[i] === b);

/**
 * The picture a file is by its first bytes, whatever its name or declared type
 * say: PNG, JPEG, WebP or GIF. Anything else, an SVG (which can carry script)
 * among them, is none.
 */
export function avatarPictureKind(head: Uint8Array): AvatarPictureKind | null {
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png', mime: 'image/png' };
  if (starts(head, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { extension: 'webp', mime: 'image/webp' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { extension: 'gif', mime: 'image/gif' };
  return null;
}

/** The name an avatar is sent under: the app's own, from the time and the kind, never the picked file's. */
export function avatarFileName(nowMs: number, kind: AvatarPictureKind): string {
  return `avatar_${nowMs}.${kind.extension}`;
}
