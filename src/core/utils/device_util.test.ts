import { DeviceUtil } from './device_util';

describe('DeviceUtil screen classes', () => {
  it.each([
    // width, mobile, tablet, foldable, large screen
    [0, true, false, false, false],
    [599.9, true, false, false, false],
    [600, true, false, false, false],
    [600.1, false, true, true, false],
    [600.5, false, true, true, false],
    [899.9, false, true, true, false],
    [900, false, true, false, true],
    [1280, false, true, false, true],
  ])('width %d: mobile %s, tablet %s, foldable %s, large %s', (w, mobile, tablet, foldable, large) => {
    expect(DeviceUtil.isMobile(w)).toBe(mobile);
    expect(DeviceUtil.isTablet(w)).toBe(tablet);
    expect(DeviceUtil.isFoldable(w)).toBe(foldable);
    expect(DeviceUtil.isLargeScreen(w)).toBe(large);
  });

  it.each([
    [400, 14],
    [700, 14],
    [1000, 20],
  ])('responsiveValue at %d with every class given is %d', (w, expected) => {
    expect(DeviceUtil.responsiveValue(w, 14, 18, { foldable: 14, largeScreen: 20 })).toBe(expected);
  });

  it.each([
    [700, 18],
    [1000, 18],
  ])('responsiveValue at %d falls back to the tablet value', (w, expected) => {
    expect(DeviceUtil.responsiveValue(w, 14, 18)).toBe(expected);
  });

  it.each([
    [600, 1],
    [600.1, 2],
    [899.9, 2],
    [900, 3],
  ])('responsiveColumns at %d is %d whatever the tablet count', (w, expected) => {
    expect(DeviceUtil.responsiveColumns(w, 7)).toBe(expected);
  });

  it.each([
    [400, 800, false],
    [800, 1280, false],
    [1280, 800, true],
    [1000, 1050, true],
    [599, 2000, false],
    [700, 590, false],
    [900, 1000, true],
    [0, 0, false],
  ])('side navigation at %d x %d: %s', (w, h, expected) => {
    expect(DeviceUtil.shouldUseSideNavigation(w, h)).toBe(expected);
  });
});
