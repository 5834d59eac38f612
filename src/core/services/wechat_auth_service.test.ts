import { afterEach, describe, expect, it } from 'vitest';
import { setChannelTransport, StandInTransport } from '../../platform/channels/method_channel';
import { WechatStandIn } from '../../platform/stand_ins/wechat_stand_in';
import { WECHAT_CHANNEL } from '../../platform/wechat/wechat_sdk';
import { WechatAuthService } from './wechat_auth_service';

afterEach(() => setChannelTransport(undefined));

function withWechat(standIn: WechatStandIn | null): void {
  const transport = new StandInTransport();
  if (standIn) transport.register(WECHAT_CHANNEL, standIn);
  setChannelTransport(transport);
}

describe('the cached installed answer', () => {
  it.each([
    ['installed', true, true],
    ['not installed', false, false],
  ])('%s: false until the check ran, then its answer', async (_name, installed, expected) => {
    const standIn = new WechatStandIn();
    standIn.installed = installed;
    withWechat(standIn);
    const service = new WechatAuthService();
    expect(service.isWechatInstalled).toBe(false);
    await service.checkInstalled();
    expect(service.isWechatInstalled).toBe(expected);
  });

  it('a failing check counts as not installed', async () => {
    withWechat(null);
    const service = new WechatAuthService();
    expect(await service.checkInstalled()).toBe(false);
  });
});
