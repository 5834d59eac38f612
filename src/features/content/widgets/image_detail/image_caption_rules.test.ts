import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/models/date_time';
import { captionFolds, captionHeightShare, captionLength, footerDateText } from './image_caption_rules';

describe('caption sizing', () => {
  it.each([
    [0, true, 0.35],
    [300, true, 0.35],
    [301, true, 0.45],
    [600, true, 0.45],
    [601, true, 0.6],
    [100, false, 0.45],
    [900, false, 0.45],
  ])('%d characters, expanded %s: %d of the screen', (length, expanded, share) => {
    expect(captionHeightShare(length, expanded)).toBe(share);
  });

  it.each([
    [160, false],
    [161, true],
  ])('%d characters fold: %s', (length, folds) => {
    expect(captionFolds(length)).toBe(folds);
  });

  it('counts the text without its markdown', () => {
    expect(captionLength('**粗体**和[链接](https://a.test)')).toBe('粗体和链接'.length);
    expect(captionLength(null)).toBe(0);
  });

  it('dates the footer in local time, two-digit month and day', () => {
    expect(footerDateText(DateTime.local(2025, 5, 4, 0, 30))).toBe('2025/05/04');
    expect(footerDateText(DateTime.local(2025, 12, 31, 23, 59).toUtc())).toBe('2025/12/31');
    expect(footerDateText(null)).toBe('');
  });
});
