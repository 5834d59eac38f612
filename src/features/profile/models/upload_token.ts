import { isJsonObject } from '../../../core/network/base_response';

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** The avatar upload ticket: where the file will be, the storage credential and its object key. */
export class UploadToken {
  constructor(
    readonly qiniuUrl: string,
    readonly qiniuToken: string,
    readonly qiniuKey: string,
  ) {}

  /** A key that is absent (or not text) reads as empty text. */
  static fromJson(json: unknown): UploadToken {
    const o = isJsonObject(json) ? json : {};
    return new UploadToken(text(o, 'qiniu_url'), text(o, 'qiniu_token'), text(o, 'qiniu_key'));
  }
}
