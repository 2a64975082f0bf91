import { BrowserPlatform } from "./app/startup/browser.platform";
import { startApp } from "./app/startup/start";

void startApp(new BrowserPlatform()).catch((error: unknown) => {
  // Nothing can be shown without the app; the console is the last place to tell.
  console.error("===> start-up failed", error);
});
