interface BackendAddress {
  host: string;
  port: number;
}

interface HostSettings {
  bind: string;
  port: number;
  distDir: string;
  /** Endpoint name as the app knows it → where the host really sends the calls. */
  backends: Map<string, BackendAddress>;
  /** Extra CA file the host trusts for its backends (the local backend's certificate). */
  caFile: string | undefined;
  servicesUrl: string | undefined;
  pushStreamUrl: string | undefined;
  extraOrigins: string[];
}

function parseBackends(text: string | undefined): Map<string, BackendAddress> {
  const map = new Map<string, BackendAddress>();
  if (!text?.trim()) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("HOST_BACKENDS is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error('HOST_BACKENDS must map endpoint names to "host:port"');
  }
  for (const [name, value] of Object.entries(parsed)) {
    const m = typeof value === "string" ? /^(.+):(\d{1,5})$/.exec(value) : null;
    const port = m ? Number(m[2]) : 0;
    if (!m || port < 1 || port > 65535) throw new Error(`HOST_BACKENDS.${name} must be "host:port"`);
    map.set(name, { host: (m[1] as string).replace(/^\[|\]$/g, ""), port });
  }
  return map;
}

/**
 * Settings from the environment: HOST_BIND (loopback by default), HOST_PORT, HOST_DIST,
 * HOST_BACKENDS (JSON: endpoint → "host:port"), HOST_CA_FILE, HOST_SERVICES_URL,
 * HOST_PUSH_STREAM_URL, HOST_ALLOWED_ORIGINS (comma separated, when bound beyond loopback).
 */
export function hostSettingsFromEnv(env: Record<string, string | undefined> = process.env): HostSettings {
  const port = Number(env.HOST_PORT ?? "0");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`HOST_PORT is not a port number: ${env.HOST_PORT}`);
  return {
    bind: env.HOST_BIND?.trim() || "127.0.0.1",
    port,
    distDir: env.HOST_DIST?.trim() || "dist",
    backends: parseBackends(env.HOST_BACKENDS),
    caFile: env.HOST_CA_FILE?.trim() || undefined,
    servicesUrl: env.HOST_SERVICES_URL?.trim() || undefined,
    pushStreamUrl: env.HOST_PUSH_STREAM_URL?.trim() || undefined,
    extraOrigins: (env.HOST_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
