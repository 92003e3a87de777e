// The port of the form platform on the market's server. It is a setting of the main
// process; pages have no environment, so their start-up hands them the value it read.

export const FORM_PLATFORM_PORT_SETTING = 'APP_FORM_PLATFORM_PORT';
export const DEFAULT_FORM_PLATFORM_PORT = 1443;

let configured: number | undefined;

/** A whole number from 1 to 65535, as a number or as digits; anything else is no port. */
function portOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

function environment(): Record<string, string | undefined> {
  return (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
}

/** Sets the value for this process; a value that is no port goes back to the default. */
export function setFormPlatformPort(port: unknown): void {
  configured = portOf(port);
}

/** What was set, else the setting of the environment, else 1443. */
export function formPlatformPort(): number {
  return configured ?? portOf(environment()[FORM_PLATFORM_PORT_SETTING]) ?? DEFAULT_FORM_PLATFORM_PORT;
}
