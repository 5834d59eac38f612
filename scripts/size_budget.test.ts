// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { linkedFiles, startUpFiles, type Manifest } from './size_budget';

/**
 * Keys are module ids and `imports` name those keys, while `css` and the preload list name output
 * files. `src/page.tsx` is reached from nowhere, so it must stay out of every result.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_shared.js'], css: ['assets/index-a.css'], dynamicImports: ['src/late.ts'] },
  '_shared.js': { file: 'assets/shared-b.js', css: ['assets/shared-b.css'] },
  'src/late.ts': { file: 'assets/late-c.js', imports: ['_shared.js', '_vendor.js'] },
  '_vendor.js': { file: 'assets/vendor-d.js' },
  'src/page.tsx': { file: 'assets/page-e.js' },
};

describe('what the size budget counts', () => {
  it('the entry with its static imports and their style sheets; a chunk only loaded later is left out', () => {
    // Both sides are sorted because the files come out in the order the imports are walked. The
    // shared style sheet is there only through `_shared.js`.
    expect(startUpFiles(manifest, []).files.sort()).toEqual(['assets/index-a.js', 'assets/index-a.css', 'assets/shared-b.js', 'assets/shared-b.css'].sort());
  });

  it('the entry figure is its script with the scripts it imports, not their style sheets or preloads', () => {
    // The scripts are picked out before the preloads are walked, so passing `late-c.js` here must
    // not change the figure.
    expect(startUpFiles(manifest, ['assets/late-c.js']).entryScripts.sort()).toEqual(['assets/index-a.js', 'assets/shared-b.js']);
  });

  it('a chunk the page preloads counts with what it imports', () => {
    const { entry, files } = startUpFiles(manifest, ['assets/late-c.js']);
    expect(entry).toBe('assets/index-a.js');
    expect(files).toContain('assets/late-c.js');
    // Nothing preloads the vendor file by name: `late-c.js` is mapped back to its manifest key,
    // and that chunk's imports are walked in turn.
    expect(files).toContain('assets/vendor-d.js');
    expect(files).not.toContain('assets/page-e.js');
  });

  it('reads the preloads, scripts and style sheets of the page, not its icon', () => {
    const html = [
      '<link rel="icon" href="/favicon.svg">',
      '<link rel="modulepreload" crossorigin href="/assets/index-a.js">',
      '<script type="module" src="/assets/other.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index-a.css">',
    ].join('\n');
    // Page order is kept and the leading slash dropped, so the names match the manifest's `file`
    // values. The icon falls out because its path is not under `assets/`.
    expect(linkedFiles(html)).toEqual(['assets/index-a.js', 'assets/other.js', 'assets/index-a.css']);
  });
});
