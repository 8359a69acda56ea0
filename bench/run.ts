import type { Bench } from './bench';
import { chatBench } from './chat_bench';
import { databaseBench } from './database_bench';
import { refreshBench } from './refresh_bench';

// Entry of `npm run bench`. A new benchmark is one import and one entry below.
const benches: Bench[] = [databaseBench, chatBench, refreshBench];

for (const bench of benches) {
  console.log(`== ${bench.name}`);
  await bench.run();
}
