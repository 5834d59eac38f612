import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** Where an icon's glyph is: its font family and code point. */
export interface IconfontGlyph {
  family: string;
  codePoint: number;
}

/** Registry of icon fonts loaded at run time. */
export class IconfontService {
  isLoading = false;
  errorMessage = '';

  static get to(): IconfontService {
    return Get.find(IconfontService);
  }

  constructor() {
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  /** Registers the cached or preset fonts; never fails. */
  async initialize(): Promise<IconfontService> {
    return this;
  }

  /** The glyph for "family iconName", or null. */
  getIconData(_name: string): IconfontGlyph | null {
    return null;
  }
}

/** The registered icon-font service. */
export function iconfontService(): IconfontService {
  return Get.find(IconfontService);
}
