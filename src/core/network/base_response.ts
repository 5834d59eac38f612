/*
 * Parses the REST service's JSON answers into typed envelope objects, and writes the larger
 * envelope back to JSON. Both parsers first require a JSON object, then read the fields through
 * the same small helpers. In those helpers a missing or null value becomes undefined, while a
 * value of the wrong type throws a TypeError, so a malformed envelope never becomes an object.
 * Defaults for absent fields are filled in by the parsers, not by the helpers.
 */
import { isJsonObject } from './json_object';

export { isJsonObject };

/** Reads one item of an envelope's "data". */
export type ItemReader<T> = (json: unknown) => T;

function optionalInteger(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also turns away NaN, infinities and fractions, so 1.5 and the text "0" throw,
  // while 0 is kept.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Envelope "${key}" is not an integer`);
  }
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Envelope "${key}" is not text`);
  return value;
}

function readData<T>(json: Record<string, unknown>, fromJson: ItemReader<T> | undefined): T | undefined {
  const raw = json['data'];
  if (raw === undefined || raw === null) return undefined;
  // Without a reader the cast checks nothing at run time, so T is then only the caller's claim
  // about the data.
  return fromJson ? fromJson(raw) : (raw as T);
}

function asObject(json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError('Envelope is not a JSON object');
  return json;
}

export interface BaseResponseFields<T> {
  status: number;
  message: string;
  code?: number;
  data?: T;
  reqId?: string;
}

/** The service's REST envelope; status 0 means success. */
export class BaseResponse<T> {
  readonly status: number;
  readonly code: number | undefined;
  readonly data: T | undefined;
  readonly message: string;
  /** The service's request id. */
  readonly reqId: string | undefined;

  constructor(fields: BaseResponseFields<T>) {
    this.status = fields.status;
    this.code = fields.code;
    this.data = fields.data;
    this.message = fields.message;
    this.reqId = fields.reqId;
  }

  /** Throws when a field has the wrong type; "data" goes through `fromJson` only when present. */
  static fromJson<T>(json: unknown, fromJson?: ItemReader<T>): BaseResponse<T> {
    const object = asObject(json);
    // An absent status becomes 1, so an empty object {} reads as status 1 with an empty message
    // and cannot pass for a success.
    return new BaseResponse<T>({
      status: optionalInteger(object, 'status') ?? 1,
      code: optionalInteger(object, 'code'),
      data: readData(object, fromJson),
      message: optionalText(object, 'message') ?? '',
      reqId: optionalText(object, 'req_id'),
    });
  }

  static success<T>(data?: T, message = ''): BaseResponse<T> {
    return new BaseResponse<T>({ status: 0, data, message });
  }

  static failure<T>(message: string, { code = -1 }: { code?: number } = {}): BaseResponse<T> {
    return new BaseResponse<T>({ status: 1, code, message });
  }

  /**
   * Undefined fields are left out instead of written as null. The data goes in as it is held, so a
   * record built by an item reader is not turned back into plain JSON here.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status };
    if (this.code !== undefined) json['code'] = this.code;
    if (this.data !== undefined) json['data'] = this.data;
    json['message'] = this.message;
    if (this.reqId !== undefined) json['req_id'] = this.reqId;
    return json;
  }
}

/** The smaller envelope found nested inside key-value configuration values. */
export class ApiResponse<T> {
  constructor(
    readonly status: number,
    readonly data: T | undefined,
    readonly message: string,
  ) {}

  static fromJson<T>(json: unknown, fromJson?: ItemReader<T>): ApiResponse<T> {
    const object = asObject(json);
    return new ApiResponse<T>(optionalInteger(object, 'status') ?? 1, readData(object, fromJson), optionalText(object, 'message') ?? '');
  }
}
