/*
 * Replaces the process-wide platform services with in-memory ones and returns handles to them. The
 * installed objects are the very ones on the returned fixture, so a setting changed there is seen
 * by the code under test, and what that code records can be read back. Calling it before each test
 * keeps one test's state out of the next.
 */
import { ConnectivityService, MemoryConnectivity } from "../../../../platform/connectivity";
import { CrashReporterService, MemoryCrashReporter } from "../../../../platform/crash";
import { PackageInfoService } from "../../../../platform/device/package-info";
import { MemoryPerformance, PerformanceService } from "../../../../platform/performance";
import {
  MemoryRemoteConfig,
  RemoteConfigService,
  type ConfigValue,
} from "../../../../platform/remote-config";
import { CurrentCourier } from "../../model/current_courier.source";
import { UserModel } from "../../model/user.model";
import { DebugLog } from "../../call/debug-log";
import { IdToken } from "../../call/id-token.source";

export interface PlatformFixture {
  config: MemoryRemoteConfig;
  connectivity: MemoryConnectivity;
  crash: MemoryCrashReporter;
  performance: MemoryPerformance;
  debugLines: string[];
  /** Sets the signed-in courier the interceptor reports. */
  signIn(courier: { id?: string; name?: string; email?: string }): void;
  setToken(token: string): void;
}

/** Fresh recording fakes for every platform service the data layer reaches. */
export function installPlatformFakes(config: Record<string, ConfigValue> = {}): PlatformFixture {
  const fixture: PlatformFixture = {
    config: new MemoryRemoteConfig(config),
    connectivity: new MemoryConnectivity(true),
    crash: new MemoryCrashReporter(),
    performance: new MemoryPerformance(),
    debugLines: [],
    // Fields left out of the argument keep the values of a new UserModel.
    signIn(courier) {
      const record = Object.assign(new UserModel(), courier);
      CurrentCourier.install(() => record);
    },
    setToken(token) {
      // The source is a function returning a promise, so the fixed token is wrapped in an async
      // one.
      IdToken.install(async () => token);
    },
  };
  RemoteConfigService.install(fixture.config);
  ConnectivityService.install(fixture.connectivity);
  CrashReporterService.install(fixture.crash);
  PerformanceService.install(fixture.performance);
  PackageInfoService.install({ version: "2.3.4", buildNumber: "234" });
  DebugLog.install((line) => fixture.debugLines.push(line));
  // Clears the courier and token an earlier test may have installed, so signIn and setToken have
  // to be called after this function, not before.
  CurrentCourier.install(undefined);
  IdToken.install(undefined);
  return fixture;
}
