/*
 * Feeds hand-written answer bodies to VersionConfigResponse.fromJson and checks what comes out:
 * whether an update is offered, which defaults the switches take, what toJson writes back, and
 * that one field of the wrong type rejects the whole body.
 */
import { describe, expect, it } from 'vitest';
import { VersionConfigResponse } from './version_config_response';

/**
 * Holds just the keys that toJson is expected to write, so it serves both as input and as expected
 * output.
 */
const target = { url: 'https://dl.example.com/a.apk', version: '4.1.0', notes: 'n', isForceUpdate: true, assetId: 'a' };

describe('reading the update server answer', () => {
  // An empty target object counts as no target, whereas a target with an empty or absent version
  // is still read but offers nothing.
  it.each([
    ['no data', { success: true }, false, null],
    ['an empty update target', { success: true, data: { updateTarget: {} } }, false, null],
    ['a null update target', { success: true, data: { updateTarget: null } }, false, null],
    ['an empty version', { success: true, data: { updateTarget: { ...target, version: '' } } }, false, ''],
    ['no version', { success: true, data: { updateTarget: { url: target.url } } }, false, null],
    ['an offered version', { success: true, data: { updateTarget: target } }, true, '4.1.0'],
  ])('with %s', (_name, body, hasNewVersion, version) => {
    const response = VersionConfigResponse.fromJson(body);
    expect(response.hasNewVersion).toBe(hasNewVersion);
    expect(response.updateTarget?.version ?? null).toBe(version);
  });

  it('gives every switch its default when keys are absent or null', () => {
    // Covers three ways a switch can be missing: null, undefined and no key at all.
    const { config } = VersionConfigResponse.fromJson({
      data: { config: { is_iap: null, show_account_deletion: undefined } },
    });
    expect(config.toJson()).toEqual({
      is_iap: false,
      show_account_deletion: false,
      report_share_mode: 'webpage',
      comment_enable: true,
    });
  });

  it('reads every field of a full answer', () => {
    const response = VersionConfigResponse.fromJson({
      data: {
        updateTarget: { ...target, pubDate: '2026-05-01T08:00:00Z', minVersion: '3.0.0', forceUpdateTime: null },
        config: { is_iap: true, show_account_deletion: true, report_share_mode: 'miniprogram', comment_enable: false },
      },
    });
    // The publication date, minimum version and force time were read without error but are not
    // expected in the written target.
    expect(response.toJson()).toEqual({
      success: true,
      data: {
        updateTarget: target,
        config: { is_iap: true, show_account_deletion: true, report_share_mode: 'miniprogram', comment_enable: false },
      },
    });
  });

  it.each([
    ['data', { data: 'yes' }],
    ['updateTarget', { data: { updateTarget: [target] } }],
    ['version', { data: { updateTarget: { ...target, version: 41 } } }],
    ['isForceUpdate', { data: { updateTarget: { ...target, isForceUpdate: 'true' } } }],
    ['pubDate', { data: { updateTarget: { ...target, pubDate: 20260501 } } }],
    ['is_iap', { data: { config: { is_iap: 1 } } }],
    ['report_share_mode', { data: { config: { report_share_mode: false } } }],
  ])('refuses the whole answer when %s has the wrong type', (key, body) => {
    // toThrow with a string looks for it inside the message, so the error must name the offending
    // key.
    expect(() => VersionConfigResponse.fromJson(body)).toThrow(key);
  });
});
