// The market API key and the request-signing secret. Both are settings, the same as the
// market server's; the values here are test values, which the simulated server uses.
import { addLogSecret } from '../../logger/common/redact';

export const API_KY_SETTING = 'APP_API_KY';
export const API_RANDOMKY_SETTING = 'APP_API_RANDOMKY';

export const TEST_API_KY = '5d0c8a3f2e7b41969f0a6c2d8e1b7f43';
export const TEST_API_RANDOMKY = 'b83e1f6a0d5c47e29a4f7b0c3d6e8a15';

export interface RequestSettings {
  /** `API_KY`: sent as `apiKey` and signed. */
  apiKey: string;
  /** `API_RANDOMKY`: appended to the signed text, never sent. */
  secret: string;
}

const HEX32 = /^[0-9a-f]{32}$/;
let configured: Partial<RequestSettings> = {};

function environment(): Record<string, string | undefined> {
  return (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
}

// The values are secrets: errors name the setting, never the value.
function checked(value: string, setting: string): string {
  if (!HEX32.test(value)) throw new Error(`${setting} must be 32 lower-case hexadecimal characters`);
  addLogSecret(value);
  return value;
}

/**
 * Sets the values for this process; pages have no environment of their own, so their
 * start-up hands them what the main process read. Undefined fields go back to the default.
 */
export function setRequestSettings(settings: Partial<RequestSettings> | undefined): void {
  configured = { ...(settings ?? {}) };
}

/** What was set, else the environment, else the test values. */
export function requestSettings(): RequestSettings {
  const env = environment();
  return {
    apiKey: checked(configured.apiKey || env[API_KY_SETTING] || TEST_API_KY, API_KY_SETTING),
    secret: checked(configured.secret || env[API_RANDOMKY_SETTING] || TEST_API_RANDOMKY, API_RANDOMKY_SETTING),
  };
}
