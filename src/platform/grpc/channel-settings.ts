export const DEFAULT_GRPC_PORT = 443;

interface ChannelSettings {
  port: number;
  /** An extra CA certificate file to trust besides the system roots (the local backend's). */
  caFile: string | undefined;
}

/** Channel settings from the environment: `GRPC_PORT` and `GRPC_CA_FILE`. */
export function channelSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ChannelSettings {
  const rawPort = env.GRPC_PORT?.trim();
  let port = DEFAULT_GRPC_PORT;
  if (rawPort) {
    const n = Number(rawPort);
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`GRPC_PORT is not a port number: ${rawPort}`);
    port = n;
  }
  const caFile = env.GRPC_CA_FILE?.trim() || undefined;
  return { port, caFile };
}
