import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { Nav, type SnackbarOptions } from "../../../../platform/navigation";
import { Get, setFrameScheduler } from "../../../../platform/state";
import { startHomeStack, type HomeStack } from "./home_stack.fixture";

/**
 * The hooks of a test file of the delivery controllers: one home stack for the file, reset before
 * each test to a courier with `status`, frames held, the console's chatter muted. With `snackbars`,
 * the messages shown are recorded there (emptied before each test) and the navigator is reset after.
 */
export function homeStackPerFile(
  status: "available" | "unavailable",
  setStack: (hs: HomeStack) => void,
  options: { snackbars?: SnackbarOptions[] } = {},
): void {
  let hs: HomeStack | undefined;
  const { snackbars } = options;
  beforeAll(async () => {
    hs = await startHomeStack();
    setStack(hs);
  }, 30_000);
  afterAll(() => hs?.close());
  beforeEach(async () => {
    setFrameScheduler(() => () => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    if (snackbars) {
      snackbars.length = 0;
      vi.spyOn(Nav, "snackbar").mockImplementation((shown) => {
        snackbars.push(shown);
        return { close: () => undefined, closed: Promise.resolve() };
      });
    }
    await hs?.reset(status);
  });
  afterEach(() => {
    if (snackbars) Nav.reset();
    Get.reset();
    setFrameScheduler(null);
    vi.restoreAllMocks();
  });
}
