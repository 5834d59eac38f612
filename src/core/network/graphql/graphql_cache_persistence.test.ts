/*
 * Drives `GraphQLCachePersistence` with real Apollo caches over an in-memory back end that records
 * each written key. Most cases change a cache, move fake time or trigger a page exit, then compare
 * the recorded keys with what a newly opened box reads. The back end, the box and the captured
 * exit callback are shared variables, with back end and box renewed before each case. Time must be
 * advanced explicitly, because the delayed write hangs on a faked timer.
 */
import { parse } from 'graphql';
import { KeyValueBox } from '../../../platform/storage/key_value_box';
import { MemoryBackend } from '../../../platform/storage/key_value_backend';
import { browserPageExit, CACHE_WRITE_DELAY_MS, GraphQLCachePersistence, type PageExit } from './graphql_cache_persistence';
import { graphqlCacheConfig } from './graphql_client_factory';

/**
 * Has no object with an identity, so its value lands in the `ROOT_QUERY` entry.
 */
const counter = parse('query Counter { counter }');
/**
 * `__typename` and `id` give the tag an entry of its own, such as `Tag:7`, while `ROOT_QUERY`
 * keeps a reference to it.
 */
const tag = parse('query Tag { tag { __typename id name } }');

/** A back end that counts what reaches it. */
class CountingBackend extends MemoryBackend {
  writes: string[] = [];
  override write(box: string, key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    return super.write(box, key, value);
  }
}

let backend: CountingBackend;
let box: KeyValueBox;
let exit: () => void;
/**
 * Hands the persistence's flush to the test, so calling `exit()` plays the page going away; after
 * the stop function runs, `exit()` does nothing.
 */
const pageExit: PageExit = {
  onExit(flush) {
    exit = flush;
    return () => (exit = () => {});
  },
};

beforeEach(async () => {
  // Must come before any cache change, so that the write delay is set on the fake clock.
  vi.useFakeTimers();
  backend = new CountingBackend();
  box = await KeyValueBox.open('graphqlClientStore', backend);
});

afterEach(() => vi.useRealTimers());

/** What the next run finds in the box. */
async function stored(): Promise<Record<string, unknown>> {
  // Opens a second box on the same back end, so the result shows what was really written and not
  // what `box` holds in memory.
  return (await KeyValueBox.open('graphqlClientStore', backend)).toMap();
}

describe('GraphQLCachePersistence writes', () => {
  it('gathers the changes of many answers into one write', async () => {
    const persistence = new GraphQLCachePersistence(box, pageExit);
    const cache = persistence.createCache(graphqlCacheConfig);
    // Answers arriving one after another, each in a task of its own.
    for (let n = 1; n <= 50; n++) {
      cache.writeQuery({ query: counter, data: { counter: n } });
      await vi.advanceTimersByTimeAsync(10);
    }
    cache.writeQuery({ query: tag, data: { tag: { __typename: 'Tag', id: 7, name: '宏观' } } });

    expect(backend.writes).toEqual([]);
    // The first change started the timer and later ones did not restart it. The loop used 50 × 10
    // = 500 ms, so the remaining 500 ms reach the 1000 ms mark exactly.
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS - 500);
    expect(backend.writes.sort()).toEqual(['ROOT_QUERY', 'Tag:7']);
    expect(await stored()).toMatchObject({ ROOT_QUERY: { counter: 50 }, 'Tag:7': { name: '宏观' } });

    // Unchanged entries are not written again.
    cache.writeQuery({ query: counter, data: { counter: 51 } });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    // `Tag:7` serialises to the same text as at the last write and is skipped; only `ROOT_QUERY`
    // gains a second entry.
    expect(backend.writes.sort()).toEqual(['ROOT_QUERY', 'ROOT_QUERY', 'Tag:7']);
  });

  it('a clear is not undone by the write that was pending', async () => {
    const persistence = new GraphQLCachePersistence(box, pageExit);
    const cache = persistence.createCache(graphqlCacheConfig);
    cache.writeQuery({ query: counter, data: { counter: 1 } });
    await persistence.clear();
    // `clear` has detached this cache, so its change starts no timer, and the `exit()` below finds
    // no cache to write.
    cache.writeQuery({ query: counter, data: { counter: 2 } });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS * 3);
    exit();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.writes).toEqual([]);
    expect(await stored()).toEqual({});
  });

  it('writes at once when the page goes away', async () => {
    const persistence = new GraphQLCachePersistence(box, pageExit);
    const cache = persistence.createCache(graphqlCacheConfig);
    cache.writeQuery({ query: counter, data: { counter: 3 } });
    exit();
    // Advancing by zero lets the promises settle without reaching the delayed write.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toMatchObject({ ROOT_QUERY: { counter: 3 } });
    // The pending write went with it.
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    // A single key shows that the flush cancelled the timer.
    expect(backend.writes).toEqual(['ROOT_QUERY']);
  });

  it('a rebuilt client starts with what the previous cache had not written yet', async () => {
    const persistence = new GraphQLCachePersistence(box, pageExit);
    const first = persistence.createCache(graphqlCacheConfig);
    first.writeQuery({ query: counter, data: { counter: 4 } });
    // The timer is still pending, so `createCache` flushes first; the box takes the value before
    // the new cache is filled from it.
    const second = persistence.createCache(graphqlCacheConfig);
    expect(second.readQuery({ query: counter })).toEqual({ counter: 4 });
    // Answers still reaching the first cache stay out of the box.
    first.writeQuery({ query: counter, data: { counter: 99 } });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(await stored()).toMatchObject({ ROOT_QUERY: { counter: 4 } });
  });

  it('never stores a mutation’s answer, such as a payment charge', async () => {
    const persistence = new GraphQLCachePersistence(box, pageExit);
    const cache = persistence.createCache(graphqlCacheConfig);
    // With an `id` the charge would normally get its own cache entry. `keyFields: false` in the
    // shared config keeps it inside `ROOT_MUTATION`, which is removed before writing.
    const charge = { __typename: 'OrderCharge', charge_body: { channel: 'wx', sign: 's3cret' }, credential: 'cred_s3cret', id: 'ch_1' };
    // Where the client puts a mutation's answer.
    cache.write({ dataId: 'ROOT_MUTATION', query: parse('mutation OrderCharge { orderCharge { charge_body credential id __typename } }'), result: { orderCharge: charge } });
    cache.writeQuery({ query: counter, data: { counter: 6 } });
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(Object.keys(await stored())).toEqual(['ROOT_QUERY']);
    expect(JSON.stringify(await stored())).not.toContain('s3cret');
  });

  it.each([
    [
      'the page is hidden',
      () => {
        // The handler flushes only when the state reads hidden, so the event alone would write
        // nothing.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page unloads', () => window.dispatchEvent(new Event('beforeunload'))],
  ])('in the browser, writes when %s', async (_name, leave) => {
    const persistence = new GraphQLCachePersistence(box, browserPageExit);
    const cache = persistence.createCache(graphqlCacheConfig);
    cache.writeQuery({ query: counter, data: { counter: 5 } });
    leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.writes).toEqual(['ROOT_QUERY']);
    // Takes the listeners off `window` and `document`; otherwise this case's persistence would
    // still react to the events of the next row.
    await persistence.dispose();
  });
});
