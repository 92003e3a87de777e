import { FileLogService } from '../../logger/node/fileLogService';

let linkLogger: FileLogService | undefined;

/**
 * The agent link's own file logger: a second stream on the day's file, made on first use
 * so that merely loading the link opens no file. It ends its stream at quit like the other.
 */
export function getLinkLogger(): FileLogService {
  linkLogger ??= new FileLogService();
  return linkLogger;
}

/** Ends the link's logger now (tests); the next use makes a new one. */
export async function disposeLinkLogger(): Promise<void> {
  const logger = linkLogger;
  linkLogger = undefined;
  await logger?.dispose();
}
