/*
 * Feeds pairs of model and service configurations to `fromKvData` and compares the resulting
 * settings with the defaults. Rows for odd but tolerated input expect a fallback, while the last
 * table holds the malformed model configurations that must throw instead.
 */
import { AiChatConfig, type AiChatConfigFields } from './ai_chat_config';

type Json = Record<string, unknown>;
/**
 * Spelled out here rather than taken from `AiChatConfig.defaults()`, so a changed default fails
 * these tests.
 */
const defaults: AiChatConfigFields = { model: 'qwen3.7-plus', rag: true, agent: true, maxConcurrentChats: 1 };

describe('AiChatConfig.fromKvData', () => {
  // The last column names only the fields that leave their default. Limits pass through truncation
  // and a check for above 0: 2.9 becomes 2 and ' 3 ' becomes 3, while -1, '0' and true give no
  // number and end at 1.
  it.each<[string, Json | undefined, Json | undefined, Partial<AiChatConfigFields>]>([
    ['neither configuration', undefined, undefined, {}],
    ['a top-level model', { model: 'm1' }, undefined, { model: 'm1' }],
    [
      'the GLOBAL block wins over the top level',
      {
        model: 'm1',
        blocks: [
          { name: 'X', model: 'm0' },
          { name: 'GLOBAL', model: 'm2' },
        ],
      },
      undefined,
      { model: 'm2' },
    ],
    ['only the first GLOBAL block counts, even without a model', { model: 'm1', blocks: [{ name: 'GLOBAL' }, { name: 'GLOBAL', model: 'm3' }] }, undefined, { model: 'm1' }],
    ['blocks that are not objects are skipped', { blocks: ['GLOBAL', { name: 'GLOBAL', model: 'm4' }] }, undefined, { model: 'm4' }],
    ['service settings without an "ai" object', undefined, { ai: 'off' }, {}],
    ['only a boolean false turns a feature off', undefined, { ai: { isRagEnable: 'false', agentEnable: false } }, { agent: false }],
    ['a limit as text', undefined, { ai: { maxConcurrentChats: ' 3 ' } }, { maxConcurrentChats: 3 }],
    ['a real limit is truncated', undefined, { ai: { maxConcurrentChats: 2.9 } }, { maxConcurrentChats: 2 }],
    ['a zero limit', undefined, { ai: { maxConcurrentChats: 0 } }, {}],
    ['a negative limit', undefined, { ai: { maxConcurrentChats: -1 } }, {}],
    ['a limit of text zero', undefined, { ai: { maxConcurrentChats: '0' } }, {}],
    ['an unparsable limit', undefined, { ai: { maxConcurrentChats: 'many' } }, {}],
    ['a boolean limit', undefined, { ai: { maxConcurrentChats: true } }, {}],
  ])('%s', (_name, modelConfig, serviceConfig, expected) => {
    // The expected part is laid over the defaults, so a field the row doesn't name must have kept
    // its default.
    expect(AiChatConfig.fromKvData(modelConfig, serviceConfig).toJson()).toEqual({ ...defaults, ...expected });
  });

  it.each<[string, Json]>([
    ['a model that is not text', { model: 3 }],
    ['a GLOBAL model that is not text', { blocks: [{ name: 'GLOBAL', model: ['m'] }] }],
    ['blocks that are not a list', { blocks: { name: 'GLOBAL' } }],
  ])('fails on %s', (_name, modelConfig) => {
    expect(() => AiChatConfig.fromKvData(modelConfig, undefined)).toThrow(TypeError);
  });
});
