import type { Bench } from './bench';
import { chatBench } from './chat_bench';
import { chatFileUploadBench } from './chat_file_upload_bench';
import { chatMemoryBench } from './chat_memory_bench';
import { chatScreenBench } from './chat_screen_bench';
import { databaseBench } from './database_bench';
import { refreshBench } from './refresh_bench';
import { signInTimingBench } from './sign_in_timing_bench';
import { startUpBench } from './start_up_bench';
import { uploadFloodBench } from './upload_flood_bench';

// Entry of `npm run bench`. A new benchmark is one import and one entry below.
const benches: Bench[] = [databaseBench, chatBench, chatMemoryBench, uploadFloodBench, signInTimingBench, refreshBench, chatScreenBench, startUpBench, chatFileUploadBench];

for (const bench of benches) {
  console.log(`== ${bench.name}`);
  await bench.run();
}
