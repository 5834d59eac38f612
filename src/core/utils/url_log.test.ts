import { describe, expect, it } from 'vitest';
import { describeParamsForLog, maskUrlForLog } from './url_log';

describe('maskUrlForLog', () => {
  it.each([
    ['https://a.test/articles/1', 'https://a.test/articles/1'],
    ['https://a.test/x?token=abc&b=2', 'https://a.test/x?token=***&b=***'],
    ['https://a.test/x?flag&code=%E4%BD', 'https://a.test/x?flag&code=***'],
    ['https://a.test/x?a=1#secret', 'https://a.test/x?a=***#***'],
    ['https://a.test/x#access_token=zzz', 'https://a.test/x#***'],
    ['tarnvik://article/1?from=push', 'tarnvik://article/1?from=***'],
    ['not a url?pw=hunter2', 'not a url?pw=***'],
    ['https://a.test/x?a=b=c&&d=', 'https://a.test/x?a=***&&d=***'],
    ['https://reader:password@a.test/x', 'https://***@a.test/x'],
    ['https://reader@a.test', 'https://***@a.test'],
    ['https://a:b@c@a.test:8443/p?q=1', 'https://***@a.test:8443/p?q=***'],
    ['https://a.test/x?next=https://u:p@b.test', 'https://a.test/x?next=***'],
    ['https://a.test/x#u:p@b', 'https://a.test/x#***'],
  ])('%s', (url, masked) => {
    expect(maskUrlForLog(url)).toBe(masked);
  });
});

describe('describeParamsForLog', () => {
  it.each([
    [{ token: 'abc', skus: [1] }, '{token, skus}'],
    [null, 'none'],
    [undefined, 'none'],
    [[1, 2], '(list)'],
    ['raw', '(string)'],
  ])('%j', (params, text) => {
    expect(describeParamsForLog(params)).toBe(text);
  });
});
