import { ApiCaller } from '../server/test_support/api_caller';
import { partFlood, type FloodTarget } from './part_flood';

// One flooding client of the upload-flood benchmark, in a process of its own so that sending the floods does
// not slow the measured client. Posts the part flood in a loop until it is killed; exits non-zero if one is
// taken.

const target = JSON.parse(process.argv[2]!) as FloodTarget;
const api = new ApiCaller({ apiBaseUrl: target.apiBaseUrl, services: { options: target.options } });
const flood = partFlood();
console.log(JSON.stringify({ flooding: true }));
for (;;) {
  // The server answers and closes after the parts it takes, so the rest of a flood may meet a closed socket.
  const code = await fetch(`${target.apiBaseUrl}/addMoment`, {
    method: 'POST',
    headers: { 'Content-Type': flood.contentType, userId: String(target.flooder.userId), token: target.flooder.token, sign: api.sign() },
    body: flood.body,
  }).then(
    async (response) => ((await response.json()) as { code: number }).code,
    () => 413,
  );
  if (code !== 413) {
    console.error(`flood not refused: ${code}`);
    process.exit(1);
  }
}
