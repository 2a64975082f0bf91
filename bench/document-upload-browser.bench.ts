// The document wizard in headless Chromium at the phone size, through the host to devserver on
// loopback: a fresh candidate with a motorcycle sends its five documents as 3 MB photos, picked
// from files. Reported: MB/s over the time from each "Selecionar" to that file recorded whole by
// devserver (picking is not counted), median of 3 runs. Compare with the Node uploader's own figure
// in document-upload.bench.ts.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import {
  CandidateSchema,
  CourierKind,
  CreateCandidateRequestSchema,
  TransportType,
  UserService,
} from "../src/app/data/provider/api/v1/user_pb";
import { startTestStack } from "../devserver/testing/test-stack.fixture";
import { launchBrowser } from "../test/e2e/harness";

const RUNS = 3;
const PHOTO_BYTES = 3 * 1024 * 1024;
const DOCUMENTS = 5;
// Far below a phone's link would allow; only catches an upload path gone pathological.
const TARGET_MB_PER_S = 1;
const PASSWORD = "senha-de-bancada";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

function photo(seed: number): Buffer {
  const bytes = Buffer.alloc(PHOTO_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + seed * 17) & 0xff;
  return bytes;
}

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  const stack = await startTestStack({ distDir: "dist" });
  const users = createClient(UserService, stack.node);
  const rates: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const email = `bancada.${run}.${Date.now()}@lumo.test`;
      const { candidateId } = await users.createCandidate(
        create(CreateCandidateRequestSchema, {
          candidate: create(CandidateSchema, {
            name: "Bancada de Envio",
            email,
            password: PASSWORD,
            document: "52998224725",
            phone: "48991234567",
            transportTypes: [TransportType.MOTORCYCLE],
            defaultTransportType: TransportType.MOTORCYCLE,
            courierKind: CourierKind.PERSON,
          }),
        }),
      );
      const browser = await launchBrowser();
      try {
        const page = await browser.context.newPage();
        await page.goto(`${stack.host.url}/`);
        await page.waitForURL(/#\/sign-in$/);
        await page.getByLabel("E-mail").fill(email);
        await page.getByLabel("Senha").fill(PASSWORD);
        await page.getByRole("button", { name: "Entrar" }).tap();
        await page.waitForURL(/#\/document-uploader$/);
        await page.getByRole("button", { name: "Próximo" }).tap();
        // Each file goes up alone: picked (the harness hands the bytes over slowly), confirmed, then
        // timed from the tap on "Selecionar" until devserver holds it whole.
        const mine = () => stack.ds.world.uploads.filter((u) => u.userId === candidateId);
        let uploading = 0;
        for (let i = 0; i < DOCUMENTS; i++) {
          const chooser = page.waitForEvent("filechooser");
          await page.getByRole("button", { name: "Selecionar foto da galeria" }).tap();
          await (await chooser).setFiles({ name: `doc-${i}.jpg`, mimeType: "image/jpeg", buffer: photo(i) });
          const select = page.getByRole("button", { name: "Selecionar", exact: true });
          await select.waitFor();
          const started = performance.now();
          await select.tap();
          while (mine().length < i + 1) await new Promise((r) => setTimeout(r, 2));
          uploading += performance.now() - started;
        }
        const seconds = uploading / 1000;
        if (mine().some((u) => u.size !== PHOTO_BYTES)) throw new Error("a file arrived cut");
        rates.push((DOCUMENTS * PHOTO_BYTES) / 1024 / 1024 / seconds);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stack.close();
  }
  const rate = median(rates);
  const ok = rate >= TARGET_MB_PER_S;
  console.log(
    `document upload from Chromium through the host, ${DOCUMENTS} photos of 3 MB: ` +
      `${rate.toFixed(1)} MB/s median of ${RUNS} (runs: ${rates.map((r) => r.toFixed(1)).join(", ")}; ` +
      `target ≥ ${TARGET_MB_PER_S}) ${ok ? "ok" : "MISSED"}`,
  );
  process.exit(ok ? 0 : 1);
}

await main();
