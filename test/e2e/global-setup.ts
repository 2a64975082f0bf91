import { findChromium } from "./chromium";

// The packaged browser is unpacked here, once, before the files start side by side.
export default async function setup(): Promise<void> {
  await findChromium();
}
