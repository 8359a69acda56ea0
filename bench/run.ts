import type { Bench } from './bench';
import { chatBench } from './chat_bench';
import { databaseBench } from './database_bench';
import { startUpBench } from './start_up_bench';

// Entry of `npm run bench`. A new benchmark is one import and one entry below.
const benches: Bench[] = [databaseBench, chatBench, startUpBench];

for (const bench of benches) {
  console.log(`== ${bench.name}`);
  await bench.run();
}
