/*
 * Pins the profile rules with tables of input and expected output. The functions work from their
 * arguments alone, so no service, controller or environment is set up. The rows gather around the
 * edges: the shortest masked phone, the exact size limit, a header cut short.
 */
import { avatarFileName, avatarPictureKind, displayNameOf, fileNameParts, isAcceptableAvatar, isValidEmail, maskPhone } from './profile_rules';

describe('the profile rules', () => {
  // At seven characters the first three and last four meet without overlapping; six would share a
  // digit ("123" and "3456"), and six come back whole.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800138000', '138****8000'],
  ])('the phone %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // Only null falls back to the id; an empty nickname is a value and stays empty.
  it.each<[{ id: number; nickname: string | null }, string]>([
    [{ id: 42, nickname: null }, '用户42'],
    [{ id: 42, nickname: '' }, ''],
    [{ id: 7, nickname: '读者' }, '读者'],
  ])('%j is shown as %j', (user, name) => {
    expect(displayNameOf(user)).toBe(name);
  });

  // Outer spaces are trimmed, an inner one fails. "example.c" fails because the last label needs
  // two letters, "exa_mple.com" because an underscore is not allowed in a domain label.
  it.each<[string, boolean]>([
    ['reader@example.com', true],
    ['  reader@example.com  ', true],
    ['first.last@mail.example.cn', true],
    ['"quoted name"@example.com', true],
    ['reader@[192.168.1.20]', true],
    ['reader@example.c', false],
    ['reader@example', false],
    ['reader.@example.com', false],
    ['re..ader@example.com', false],
    ['reader@@example.com', false],
    ['reader example@example.com', false],
    ['reader@exa_mple.com', false],
    ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // The path is cut first, so the dot in "dir.d" does not count. In ".hidden" the last dot is at
  // index 0, and all after it is the extension.
  it.each([
    ['avatar.png', { fullName: 'avatar.png', extension: 'png' }],
    ['/storage/emulated/0/DCIM/IMG_0001.JPG', { fullName: 'IMG_0001.JPG', extension: 'JPG' }],
    ['photo.backup.webp', { fullName: 'photo.backup.webp', extension: 'webp' }],
    ['photo', { fullName: 'photo', extension: '' }],
    ['dir.d/photo', { fullName: 'photo', extension: '' }],
    ['.hidden', { fullName: '.hidden', extension: 'hidden' }],
  ])('%j names the file %j', (path, parts) => {
    expect(fileNameParts(path)).toEqual(parts);
  });

  it.each<[string, { size: number }, boolean]>([
    ['a file within the limit', { size: 1000 }, true],
    ['a file of exactly the limit', { size: 5000 }, true],
    ['a file past the limit', { size: 5001 }, false],
    ['an empty file', { size: 0 }, false],
  ])('%s may be sent by its size: %s', (_name, file, ok) => {
    expect(isAcceptableAvatar(file, 5000)).toBe(ok);
  });

  // The text heads are plain ASCII, one byte per character, so "WEBP" lands at offset 8, after
  // "RIFF" and four size bytes.
  const bytes = (head: number[] | string) => (typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array(head));
  it.each<[string, number[] | string, string | null]>([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'png image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpg image/jpeg'],
    ['WebP', 'RIFF\x24\x00\x00\x00WEBP', 'webp image/webp'],
    ['GIF87a', 'GIF87a\x01\x00', 'gif image/gif'],
    ['GIF89a', 'GIF89a\x01\x00', 'gif image/gif'],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['a RIFF sound', 'RIFF\x24\x00\x00\x00WAVE', null],
    ['SVG', '<?xml version="1.0"?><svg onload="alert(1)">', null],
    ['HTML', '<!doctype html><script>', null],
    ['nothing', [], null],
  ])('%s is judged by its bytes as %j', (_name, head, kind) => {
    const found = avatarPictureKind(bytes(head));
    // A null result passes through `&&` unchanged, so one column covers both the found kinds and
    // none.
    expect(found && `${found.extension} ${found.mime}`).toBe(kind);
  });

  it('names an avatar by the time and its kind only', () => {
    expect(avatarFileName(1_767_000_000_123, { extension: 'webp', mime: 'image/webp' })).toBe('avatar_1767000000123.webp');
  });
});
