/**
 * `npm run bench`: every figure beside its goal, with the machine's load at the start and at the
 * end, since timings move with it. Never fails on timing.
 */
import { interactionsBench } from './interactions';
import { lighthouseBench } from './lighthouse';
import { mapBench } from './map';
import { memoryBench } from './memory';
import { machineLoad } from './phone';
import { startupBench } from './startup';

async function main(): Promise<void> {
  console.log(`My Veraune benchmarks, ${new Date().toISOString()}, ${machineLoad()}`);
  for (const bench of [startupBench, interactionsBench, mapBench, memoryBench, lighthouseBench]) {
    try {
      console.log((await bench()).join('\n'));
    } catch (error) {
      console.log(`  (could not run: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
  console.log(`Done, ${machineLoad()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
