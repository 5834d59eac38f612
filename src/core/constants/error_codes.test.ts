import { ErrorCodes } from './error_codes';

// The texts themselves are checked where a screen shows them; here only the
// rules a caller relies on.
describe('ErrorCodes.getErrorMessage', () => {
  it.each([40004, -5, 1, 42900])('a code next to the known ones, %d, reads as unknown with the code', (code) => {
    expect(ErrorCodes.getErrorMessage(code)).toBe(`未知错误(${code})`);
  });

  it('every code the class names has a text of its own', () => {
    const named = Object.entries(ErrorCodes).filter((entry): entry is [string, number] => typeof entry[1] === 'number');
    expect(named.length).toBeGreaterThan(0);
    for (const [name, code] of named) expect(ErrorCodes.getErrorMessage(code), name).not.toMatch(/^未知错误/);
  });
});
