// Devserver with its demo world in a process of its own, so a benchmark's heap figures are the
// app's alone. Prints one JSON line with its addresses; stops when its stdin closes.
import { startTestStack } from "../../devserver/testing/test-stack.fixture";

const stack = await startTestStack();
process.stdout.write(
  `${JSON.stringify({ grpcPort: stack.ds.grpcPort, httpUrl: stack.ds.httpUrl, caFile: stack.caFile })}\n`,
);
process.stdin.resume();
process.stdin.on("end", () => {
  void stack.close().then(() => process.exit(0));
});
