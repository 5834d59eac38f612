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

  static responsiveValue(
    width: number,
    mobile: number,
    tablet: number,
    options: { foldable?: number; largeScreen?: number } = {},
  ): number {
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

  // The User-Agent texts (buildUserAgent, buildCustomUserAgent, androidBasics) belong here too.
}
