/**
 * The home configuration's `displayPtfApps`, compared as a number: 0, "0", "" and null
 * mean that the platform's applications are not offered; an absent value means they are.
 */
export function hidesPlatformApps(displayPtfApps: unknown): boolean {
  return displayPtfApps !== undefined && Number(displayPtfApps) === 0;
}
