import { displayNameOf, fileNameParts, isAcceptableAvatar, isValidEmail, maskPhone } from './profile_rules';

describe('the profile rules', () => {
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800138000', '138****8000'],
  ])('the phone %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each<[{ id: number; nickname: string | null }, string]>([
    [{ id: 42, nickname: null }, '用户42'],
    [{ id: 42, nickname: '' }, ''],
    [{ id: 7, nickname: '读者' }, '读者'],
  ])('%j is shown as %j', (user, name) => {
    expect(displayNameOf(user)).toBe(name);
  });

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

  it.each<[string, { type: string; size: number }, boolean]>([
    ['a PNG within the limit', { type: 'image/png', size: 1000 }, true],
    ['a picture of exactly the limit', { type: 'image/jpeg', size: 5000 }, true],
    ['a picture past the limit', { type: 'image/jpeg', size: 5001 }, false],
    ['a text file', { type: 'text/plain', size: 10 }, false],
    ['a file of no known type', { type: '', size: 10 }, false],
    ['an empty picture', { type: 'image/png', size: 0 }, false],
  ])('%s may be sent: %s', (_name, file, ok) => {
    expect(isAcceptableAvatar(file, 5000)).toBe(ok);
  });
});
