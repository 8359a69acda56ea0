/*
 * Runs the selected benchmarks one after another in a single process, in list order. Each entry
 * supplies a name, used for selection and as the printed heading, and a run method. A rejected run
 * is not caught here, so it ends the process before later benchmarks start.
 */
import type { Bench } from './bench';
import { billBench } from './bill_bench';
import { chatBench } from './chat_bench';
import { chatFileUploadBench } from './chat_file_upload_bench';
import { chatMemoryBench } from './chat_memory_bench';
import { chatScreenBench } from './chat_screen_bench';
import { contactListBench } from './contact_list_bench';
import { conversationListBench } from './conversation_list_bench';
import { databaseBench } from './database_bench';
import { groupDetailGridBench } from './group_detail_grid_bench';
import { groupMembersBench } from './group_members_bench';
import { inviteFriendBench } from './invite_friend_bench';
import { largeAnswerBench } from './large_answer_bench';
import { momentsFeedBench } from './moments_feed_bench';
import { offlineBacklogBench } from './offline_backlog_bench';
import { refreshBench } from './refresh_bench';
import { signInTimingBench } from './sign_in_timing_bench';
import { settingsUpdateBench } from './settings_update_bench';
import { startUpBench } from './start_up_bench';
import { uploadFloodBench } from './upload_flood_bench';

// Entry of `npm run bench`. A new benchmark is one import and one entry below.
// `npm run bench -- <word> ...` runs only the benchmarks whose names contain one of the words.
const benches: Bench[] = [
  databaseBench,
  chatBench,
  chatMemoryBench,
  uploadFloodBench,
  signInTimingBench,
  refreshBench,
  chatScreenBench,
  startUpBench,
  conversationListBench,
  contactListBench,
  offlineBacklogBench,
  chatFileUploadBench,
  largeAnswerBench,
  settingsUpdateBench,
  momentsFeedBench,
  billBench,
  groupMembersBench,
  groupDetailGridBench,
  inviteFriendBench,
];
/**
 * The first two entries are the Node executable and the script path.
 */
const words = process.argv.slice(2);

for (const bench of benches) {
  // Without words nothing is skipped. Matching is a case-sensitive substring test: "sign-in"
  // selects both the sign-in timing and the start-up benchmark, whose name also contains it.
  if (words.length > 0 && !words.some((word) => bench.name.includes(word))) continue;
  console.log(`== ${bench.name}`);
  // Awaited so that benchmarks never overlap; sharing the machine's load would distort their
  // timings.
  await bench.run();
}
