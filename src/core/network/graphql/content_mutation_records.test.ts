/*
 * Checks the content and push device mutations at both ends of a request: the document text and
 * variables that go out, and the answer that comes back. Documents are printed and compared as
 * whole strings, variables are compared by their ordered entries and by equals and hashCode, and
 * the push registration's answer must carry a real boolean and a type name. Required variables are
 * written whatever their value, and only the optional user agent may be absent.
 */
import { print, type DocumentNode } from 'graphql';
import {
  Variables$Mutation$CollectionAddContent,
  Variables$Mutation$CollectionRemoveContent,
  Variables$Mutation$CreditPurchaseContent,
  documentNodeMutationCollectionAddContent,
  documentNodeMutationCollectionRemoveContent,
  documentNodeMutationCreditPurchaseContent,
} from './generated/content_mutations';
import { Mutation$PushDeviceRegister, Variables$Mutation$PushDeviceRegister, documentNodeMutationPushDeviceRegister } from './generated/push_device_register';
import { Enum$PushPlatform } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * The printer breaks lines and indents, and spreads a long argument list over several lines
 * without commas. Folding each run of whitespace into one space is why the expected push text has
 * spaces just inside the parentheses of pushDeviceRegister.
 */
const oneLine = (document: DocumentNode) => print(document).replace(/\s+/g, ' ');

describe('the mutation documents', () => {
  it.each([
    [documentNodeMutationCollectionAddContent, 'mutation CollectionAddContent($rawId: Int!, $kind: Int!) { collectionAdd(raw_id: $rawId, kind: $kind) __typename }'],
    [documentNodeMutationCollectionRemoveContent, 'mutation CollectionRemoveContent($rawId: Int!, $kind: Int!) { collectionRemove(raw_id: $rawId, kind: $kind) __typename }'],
    [
      documentNodeMutationCreditPurchaseContent,
      'mutation CreditPurchaseContent($kind: Int!, $contentId: Int!) { creditPurchaseContent(kind: $kind, content_id: $contentId) { amount expired_at __typename } __typename }',
    ],
    [
      documentNodeMutationPushDeviceRegister,
      'mutation PushDeviceRegister($deviceId: String!, $platform: PushPlatform!, $userAgent: String) { pushDeviceRegister( device_id: $deviceId platform: $platform user_agent: $userAgent ) __typename }',
    ],
  ])('is sent as written', (document, text) => {
    // The whole text is compared, so a dropped __typename, a renamed argument or a changed
    // nullability mark such as Int for Int! fails here.
    expect(oneLine(document)).toBe(text);
  });
});

describe('the mutation variables', () => {
  // Each record with several fields swapped is given them in another order than expected: kind
  // before rawId, for example, must still be written as rawId, then kind.
  it.each([
    [
      'CollectionAddContent',
      new Variables$Mutation$CollectionAddContent({ kind: 1, rawId: 1001 }),
      [
        ['rawId', 1001],
        ['kind', 1],
      ],
    ],
    [
      'CollectionRemoveContent',
      new Variables$Mutation$CollectionRemoveContent({ kind: 3, rawId: 1008 }),
      [
        ['rawId', 1008],
        ['kind', 3],
      ],
    ],
    [
      'CreditPurchaseContent',
      new Variables$Mutation$CreditPurchaseContent({ contentId: 1002, kind: 9 }),
      [
        ['kind', 9],
        ['contentId', 1002],
      ],
    ],
    [
      'PushDeviceRegister',
      new Variables$Mutation$PushDeviceRegister({ userAgent: 'Mozilla/5.0 tarnvikapp/4.0.0', platform: Enum$PushPlatform.ANDROID, deviceId: 'dev-42' }),
      [
        ['deviceId', 'dev-42'],
        ['platform', 'ANDROID'],
        ['userAgent', 'Mozilla/5.0 tarnvikapp/4.0.0'],
      ],
    ],
    [
      'PushDeviceRegister without a user agent',
      new Variables$Mutation$PushDeviceRegister({ deviceId: 'dev-42', platform: Enum$PushPlatform.ANDROID }),
      [
        ['deviceId', 'dev-42'],
        ['platform', 'ANDROID'],
      ],
    ],
  ])('%s writes exactly its keys, in the document’s order', (_name, variables, entries) => {
    // Entries also expose a key written with undefined, which toEqual on the map would let pass;
    // the case without a user agent depends on that.
    expect(Object.entries(variables.toJson())).toEqual(entries);
  });

  it('writes a required value even when it is falsy', () => {
    // A truthiness test in toJson would drop both zeros here, and the empty device id below.
    expect(new Variables$Mutation$CollectionAddContent({ rawId: 0, kind: 0 }).toJson()).toEqual({ rawId: 0, kind: 0 });
    expect(new Variables$Mutation$PushDeviceRegister({ deviceId: '', platform: Enum$PushPlatform.$unknown }).toJson()).toEqual({ deviceId: '', platform: '$unknown' });
  });

  it('is equal for the same values and unequal with the values swapped', () => {
    const a = new Variables$Mutation$CollectionAddContent({ rawId: 5, kind: 1 });
    const b = new Variables$Mutation$CollectionAddContent({ rawId: 5, kind: 1 });
    // Same two numbers in exchanged fields: a hash that simply added them would give 6 for both
    // records and fail the check below.
    const swapped = new Variables$Mutation$CollectionAddContent({ rawId: 1, kind: 5 });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect([a.equals(swapped), a.hashCode() === swapped.hashCode()]).toEqual([false, false]);
    // Both classes hold rawId 5 and kind 1, so only the record's class can tell them apart.
    expect(a.equals(new Variables$Mutation$CollectionRemoveContent({ rawId: 5, kind: 1 }))).toBe(false);
  });

  it('compares the push registration’s user agent by presence and value', () => {
    // Without an argument the key is still passed, holding undefined, which has to count as no
    // user agent.
    const make = (userAgent?: string) => new Variables$Mutation$PushDeviceRegister({ deviceId: 'd', platform: Enum$PushPlatform.ANDROID, userAgent });
    expect(make('ua').equals(make('ua'))).toBe(true);
    expect([make().equals(make('ua')), make('ua').equals(make('other'))]).toEqual([false, false]);
    expect(make().hashCode()).not.toBe(make('ua').hashCode());
  });
});

describe('Mutation$PushDeviceRegister', () => {
  // Running false as well as true shows that a false flag is read as an answer and not mistaken
  // for a missing one.
  it.each([true, false])('reads the flag %s', (flag) => {
    const record = Mutation$PushDeviceRegister.fromJson({ pushDeviceRegister: flag, __typename: 'Mutation' });
    expect(record.pushDeviceRegister).toBe(flag);
    expect(record.toJson()).toEqual({ pushDeviceRegister: flag, __typename: 'Mutation' });
  });

  it.each([
    ['no data', {}],
    ['a null flag', { pushDeviceRegister: null, __typename: 'Mutation' }],
    ['a flag as text', { pushDeviceRegister: 'true', __typename: 'Mutation' }],
    ['no type name', { pushDeviceRegister: true }],
  ])('fails to read %s', (_name, json) => {
    // Reading is strict: the text 'true' is not converted, and a missing type name fails even when
    // the flag itself is good. The call sits in an arrow function so that expect can catch what it
    // throws.
    expect(() => Mutation$PushDeviceRegister.fromJson(json as JsonMap)).toThrow(RecordReadError);
  });
});
