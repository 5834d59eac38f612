/*
 * Checks how response envelopes are read from JSON, built and written back. Reading is lenient
 * about absent or null fields, which get defaults, but strict about wrong types, which throw. A
 * reader converts the data only when there is some, and its own errors pass through unchanged.
 * `ApiResponse` is held to the same defaults with fewer fields.
 */
import { ApiResponse, BaseResponse } from './base_response';

/**
 * Upper-cases the name so that converted data differs from raw data: 'a' must come back as 'A'.
 */
const readItem = (json: unknown) => ({ name: String((json as { name: unknown }).name).toUpperCase() });

describe('BaseResponse.fromJson', () => {
  // A missing or null status counts as 1, a failure, so an incomplete answer is not mistaken for
  // success.
  it.each([
    ['a full envelope', { status: 0, code: 7, data: { name: 'a' }, message: 'ok', req_id: 'r1' }, { status: 0, code: 7, data: { name: 'A' }, message: 'ok', reqId: 'r1' }],
    ['no status, no message', { data: { name: 'b' } }, { status: 1, code: undefined, data: { name: 'B' }, message: '', reqId: undefined }],
    ['null fields', { status: null, code: null, data: null, message: null, req_id: null }, { status: 1, code: undefined, data: undefined, message: '', reqId: undefined }],
    ['an empty object', {}, { status: 1, code: undefined, data: undefined, message: '', reqId: undefined }],
  ])('%s', (_name, json, expected) => {
    const envelope = BaseResponse.fromJson(json, readItem);
    expect({ status: envelope.status, code: envelope.code, data: envelope.data, message: envelope.message, reqId: envelope.reqId }).toEqual(expected);
  });

  it('does not call the reader for null data, and keeps raw data without a reader', () => {
    const reader = vi.fn(readItem);
    expect(BaseResponse.fromJson({ status: 0, data: null }, reader).data).toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(BaseResponse.fromJson({ status: 0, data: [1, 2] }).data).toEqual([1, 2]);
    // Zero is falsy but still data; a plain truthiness test in the reading code would lose it.
    expect(BaseResponse.fromJson({ status: 0, data: 0 }).data).toBe(0);
  });

  // Values are not coerced: '0' and 0.5 are rejected as a status although a looser reader could
  // turn them into numbers.
  it.each([
    ['a text status', { status: '0' }],
    ['a fractional status', { status: 0.5 }],
    ['a text code', { status: 1, code: '40001' }],
    ['a numeric message', { status: 1, message: 3 }],
    ['a numeric req_id', { status: 0, req_id: 9 }],
    ['a list', [{ status: 0 }]],
    ['text', 'ok'],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(TypeError);
  });

  it('passes a failing reader on', () => {
    // The reader's own error arrives unwrapped, which lets `ApiService` report its name and keep
    // it as the cause.
    expect(() =>
      BaseResponse.fromJson({ status: 0, data: {} }, () => {
        throw new Error('bad item');
      }),
    ).toThrow('bad item');
  });
});

describe('BaseResponse writing and building', () => {
  it('writes status and message always, the rest only when set, in order', () => {
    const full = new BaseResponse({ status: 0, code: 3, data: { x: 1 }, message: 'm', reqId: 'r' });
    // Entries are compared as a list because object equality ignores the order of keys.
    expect(Object.entries(full.toJson())).toEqual([
      ['status', 0],
      ['code', 3],
      ['data', { x: 1 }],
      ['message', 'm'],
      ['req_id', 'r'],
    ]);
    expect(BaseResponse.success(undefined).toJson()).toEqual({ status: 0, message: '' });
  });

  it('builds success and failure envelopes', () => {
    expect(BaseResponse.success({ a: 1 }, 'done')).toMatchObject({ status: 0, data: { a: 1 }, message: 'done', code: undefined });
    // A failure built without a code gets -1; the next line shows that a given code replaces it.
    expect(BaseResponse.failure('nope')).toMatchObject({ status: 1, code: -1, message: 'nope', data: undefined });
    expect(BaseResponse.failure('nope', { code: 50020 }).code).toBe(50020);
  });
});

describe('ApiResponse.fromJson', () => {
  it('keeps status, data and message only', () => {
    const envelope = ApiResponse.fromJson({ status: 0, code: 5, data: { name: 'c' }, message: 'm', req_id: 'r' }, readItem);
    // Spreading copies the object's own fields, so a leftover `code` or request id with a value
    // would break the equality.
    expect({ ...envelope }).toEqual({ status: 0, data: { name: 'C' }, message: 'm' });
  });

  it('defaults a missing status to 1 and passes absent data through unread', () => {
    const reader = vi.fn(readItem);
    const envelope = ApiResponse.fromJson({}, reader);
    expect({ ...envelope }).toEqual({ status: 1, data: undefined, message: '' });
    // The reader would throw on absent data, so it must not be reached.
    expect(reader).not.toHaveBeenCalled();
  });
});
