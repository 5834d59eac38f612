// Generates the GraphQL records: `tsx scripts/codegen/main.ts` writes them,
// `--check` only reports (and exits 1) when the committed files are out of date.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { diffGenerated, generate, writeGenerated } from './codegen';
import { CodegenError } from './record_model';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const check = process.argv.includes('--check');

try {
  const generated = generate(root);
  if (check) {
    const problems = diffGenerated(root, generated);
    if (problems.length) {
      console.error(`GraphQL records are out of date; run npm run codegen:\n  ${problems.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`GraphQL records are up to date (${generated.size} files).`);
  } else {
    const changed = writeGenerated(root, generated);
    console.log(changed.length ? `Wrote ${changed.join(', ')}` : 'GraphQL records already up to date.');
  }
} catch (error) {
  if (!(error instanceof CodegenError)) throw error;
  console.error(`codegen: ${error.message}`);
  process.exit(2);
}
