import { Get } from '../../platform/locator/locator';
import { ChannelService } from '../services/channel_service';
import { StorageKeys } from '../services/storage_keys';
import { StorageService } from '../services/storage_service';
import { LateTypes } from '../services/late_types';
import { androidBasicsFromUserAgent } from '../../platform/device/user_agent_basics';

/** What the native side tells about the device: "release", "model", "abis". */
export type DeviceBasics = Record<string, unknown>;

/** Where the device basics come from: the native channel on a device, the browser otherwise. */
export type DeviceBasicsSource = () => Promise<DeviceBasics>;

/** Named values by screen class; foldable and large screen fall back to tablet. */
export interface ResponsiveValues<T> {
  mobile: T;
  tablet: T;
  foldable?: T;
  largeScreen?: T;
}

const phoneMaxWidth = 600;
const largeScreenMinWidth = 900;

/**
 * Screen classes by the window's logical width (CSS pixels): phone up to 600,
 * tablet above it, split into foldable (below 900) and large screen (from 900).
 */
export class DeviceUtil {
  private constructor() {}

  /** The current window's logical width; 0 where there is no window. */
  static windowWidth(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  /** The current window's logical height; 0 where there is no window. */
  static windowHeight(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  }

  static isMobile(width: number): boolean {
    return width <= phoneMaxWidth;
  }

  static isTablet(width: number): boolean {
    return width > phoneMaxWidth;
  }

  static isFoldable(width: number): boolean {
    return width > phoneMaxWidth && width < largeScreenMinWidth;
  }

  static isLargeScreen(width: number): boolean {
    return width >= largeScreenMinWidth;
  }

  static responsive<T>(width: number, values: ResponsiveValues<T>): T {
    if (DeviceUtil.isLargeScreen(width)) return values.largeScreen ?? values.tablet;
    if (DeviceUtil.isFoldable(width)) return values.foldable ?? values.tablet;
    return DeviceUtil.isTablet(width) ? values.tablet : values.mobile;
  }

  static responsiveValue(width: number, mobile: number, tablet: number, options: { foldable?: number; largeScreen?: number } = {}): number {
    return DeviceUtil.responsive(width, { mobile, tablet, ...options });
  }

  /** 1 column on a phone, 2 on a foldable, 3 on a large screen; `tablet` is only the fallback. */
  static responsiveColumns(width: number, tablet: number): number {
    return DeviceUtil.responsive(width, { mobile: 1, tablet, foldable: 2, largeScreen: 3 });
  }

  /** The side rail needs room: not in a narrow or portrait window, nor when either side is under 600. */
  static shouldUseSideNavigation(width: number, height: number): boolean {
    if (width < 500 && height > 1.5 * width) return false;
    if (Math.min(width, height) < 600) return false;
    return width / height >= 0.9;
  }

  private static _androidBasicsFuture: Promise<DeviceBasics> | undefined;
  private static _cachedUserAgentBase: string | undefined;
  private static _basicsSource: DeviceBasicsSource | undefined;

  /** The User-Agent both network clients and the push registration send. */
  static async buildUserAgent(): Promise<string> {
    return `${await DeviceUtil._userAgentBase()} tarnvikapp/${DeviceUtil._installedVersion()}`;
  }

  /** The product token the in-app web view adds to its own User-Agent. */
  static buildCustomUserAgent(): string {
    return `tarnvikapp/${DeviceUtil._installedVersion()}`;
  }

  /** Asked once per process; every caller shares the one answer. */
  static androidBasics(): Promise<DeviceBasics> {
    DeviceUtil._androidBasicsFuture ??= DeviceUtil._fetchAndroidBasics();
    return DeviceUtil._androidBasicsFuture;
  }

  /** Replaces where the device basics come from; the caches start over. */
  static setDeviceBasicsSource(source: DeviceBasicsSource | undefined): void {
    DeviceUtil._basicsSource = source;
    DeviceUtil._androidBasicsFuture = undefined;
    DeviceUtil._cachedUserAgentBase = undefined;
  }

  private static async _userAgentBase(): Promise<string> {
    if (DeviceUtil._cachedUserAgentBase !== undefined) return DeviceUtil._cachedUserAgentBase;
    // Device details are only read once the reader has accepted the privacy statement.
    if (!DeviceUtil._privacyAgreed) return 'Mozilla/5.0 (Linux; Android) AppleWebKit/537.36';
    const basics = await DeviceUtil.androidBasics();
    const release = typeof basics['release'] === 'string' ? basics['release'] : '';
    const model = typeof basics['model'] === 'string' ? basics['model'] : '';
    const base = `Mozilla/5.0 (Linux; Android ${release}; ${model}) AppleWebKit/537.36`;
    DeviceUtil._cachedUserAgentBase = base;
    return base;
  }

  private static _installedVersion(): string {
    try {
      const versions = LateTypes.VersionConfigService;
      if (versions && Get.isRegistered(versions)) return Get.find(versions).appVersion;
    } catch {
      // A service still being prepared counts as not there.
    }
    return '0.0.0';
  }

  private static async _fetchAndroidBasics(): Promise<DeviceBasics> {
    try {
      const source = DeviceUtil._basicsSource ?? defaultBasicsSource;
      const basics = await source();
      return basics !== null && typeof basics === 'object' && !Array.isArray(basics) ? basics : {};
    } catch {
      return {};
    }
  }

  private static get _privacyAgreed(): boolean {
    try {
      return StorageService.to.read(StorageKeys.privacyAgreementVersion) != null;
    } catch {
      return false;
    }
  }
}

interface ChannelWithBasics {
  getDeviceBasics?: () => Promise<DeviceBasics>;
}

/** The channel service's answer when it offers one, else what the browser tells. */
const defaultBasicsSource: DeviceBasicsSource = async () => {
  const channel = Get.maybeFind(ChannelService) as ChannelWithBasics | undefined;
  if (typeof channel?.getDeviceBasics === 'function') return channel.getDeviceBasics();
  return browserDeviceBasics();
};

/** Release and model as an Android browser's own User-Agent states them; empty elsewhere. */
export function browserDeviceBasics(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): DeviceBasics {
  return androidBasicsFromUserAgent(userAgent);
}
