import { version } from "../../../package.json";

export interface PackageInfo {
  /** The version name, as "1.4.2". */
  version: string;
  /** The build number, a whole number as text. */
  buildNumber: string;
}

/** This build's version, taken from the package at build time; the build number grows with every release. */
export const APP_PACKAGE_INFO: PackageInfo = Object.freeze({ version, buildNumber: "1" });

type Loader = () => Promise<PackageInfo>;

let loader: Loader = async () => APP_PACKAGE_INFO;
let cached: Promise<PackageInfo> | undefined;

/** The app's version and build number, read once and kept. */
export const PackageInfoService = {
  read(): Promise<PackageInfo> {
    cached ??= loader().catch((e: unknown) => {
      cached = undefined;
      throw e;
    });
    return cached;
  },
  /** Replaces where the information comes from (tests); forgets what was read. */
  install(source: PackageInfo | Loader): void {
    loader = typeof source === "function" ? source : async () => source;
    cached = undefined;
  },
};
