// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { awaitedChunkFiles, type BundleChunk } from './start_after_first_paint';

/**
 * Module ids are given as absolute paths, since the lookup matches a module by the end of its id.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): BundleChunk => ({ type: 'chunk', fileName, moduleIds, imports });

// The awaited module sits in a shared chunk (no facade of its own), which imports the entry's files and a chunk of its own.
const bundle: Record<string, BundleChunk> = {
  'assets/index-a.js': chunk('assets/index-a.js', ['/app/src/main.tsx'], ['assets/react-b.js']),
  'assets/react-b.js': chunk('assets/react-b.js', ['/app/node_modules/react/index.js']),
  'assets/player-c.js': chunk('assets/player-c.js', ['/app/src/core/services/audio_player_service.ts', '/app/src/core/services/audio_channels.ts'], ['assets/react-b.js', 'assets/backend-d.js']),
  'assets/backend-d.js': chunk('assets/backend-d.js', ['/app/src/platform/audio/backend.ts'], ['assets/player-c.js']),
  'assets/page-e.js': chunk('assets/page-e.js', ['/app/src/features/home/home_view.tsx'], ['assets/backend-d.js']),
  'assets/player-c.js.map': { type: 'asset', fileName: 'assets/player-c.js.map' },
};

describe('awaitedChunkFiles', () => {
  it('lists the chunk holding the module and its static imports once, leaving out what the page lists already', () => {
    const listed = new Set(['assets/index-a.js', 'assets/react-b.js']);
    // The player chunk is found by its module and listed before its imports. `react-b.js` is
    // skipped as listed, `backend-d.js` is added, and its import back to the player ends there
    // because that file is already in the result. `page-e.js` stays out: imports are followed,
    // importers are not.
    expect(awaitedChunkFiles(bundle, ['src/core/services/audio_player_service.ts'], listed)).toEqual(['assets/player-c.js', 'assets/backend-d.js']);
  });

  it('finds nothing for a module no chunk holds', () => {
    // An empty list, not an error, comes back here; `startAfterFirstPaint` is what turns it into a
    // failed build when there is a bundle.
    expect(awaitedChunkFiles(bundle, ['src/core/services/gone.ts'], new Set())).toEqual([]);
  });
});
