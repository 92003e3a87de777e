// Secrets the program holds (the market API key, the signing secret) are masked in every
// entry, whoever tried to log them. Registered by whoever reads the settings.

const secrets = new Set<string>();
const MASK = '******';

/** Too short a value would mask ordinary text. */
const MIN_SECRET_LENGTH = 6;

export function addLogSecret(secret: string | undefined | null): void {
  if (secret && secret.length >= MIN_SECRET_LENGTH) secrets.add(secret);
}

export function removeLogSecret(secret: string): void {
  secrets.delete(secret);
}

export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
  return out;
}
