// Exits 0 when the browser the tests would use starts and renders a page; CI installs one otherwise.
import { launchBrowser } from "./harness";

const browser = await launchBrowser();
try {
  const page = await browser.context.newPage();
  await page.setContent("<p>ok</p>");
  if ((await page.textContent("p")) !== "ok") process.exitCode = 1;
} finally {
  await browser.close();
}
