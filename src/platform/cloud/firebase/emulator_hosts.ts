// The Firebase emulators a build is pointed at (VITE_FIREBASE_EMULATORS), as JSON naming a
// `host:port` for each service: {"auth":"127.0.0.1:9099","firestore":"127.0.0.1:8080",...}.
// Read by the adapters and by the build's content policy, so it imports nothing.

export const EMULATED_SERVICES = ['auth', 'firestore', 'functions', 'storage'] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];

export interface EmulatorHost {
  host: string;
  port: number;
  /** `http://host:port`: the emulators speak plain http. */
  origin: string;
}

export type EmulatorHosts = Partial<Record<EmulatedService, EmulatorHost>>;

function parseHost(service: string, value: unknown): EmulatorHost {
  const text = typeof value === 'string' ? value.trim() : '';
  // Only a bare host and port: a path, a user or a scheme would be ignored by the SDKs.
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65535)
    throw new Error(`VITE_FIREBASE_EMULATORS: ${service} must be "host:port", not ${JSON.stringify(value)}`);
  return { host: match[1]!, port, origin: `http://${match[1]}:${port}` };
}

/** The emulators named by the setting; empty means the real services. */
export function parseEmulatorHosts(setting: string): EmulatorHosts {
  if (setting.trim() === '') return {};
  let raw: unknown;
  try {
    raw = JSON.parse(setting);
  } catch {
    throw new Error('VITE_FIREBASE_EMULATORS is not valid JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error('VITE_FIREBASE_EMULATORS must be an object of service names to hosts');
  const hosts: EmulatorHosts = {};
  for (const [service, value] of Object.entries(raw)) {
    if (!(EMULATED_SERVICES as readonly string[]).includes(service))
      throw new Error(`VITE_FIREBASE_EMULATORS names an unknown service ${service}`);
    hosts[service as EmulatedService] = parseHost(service, value);
  }
  return hosts;
}
