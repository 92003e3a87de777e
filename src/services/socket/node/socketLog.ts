import { FileLogService } from '../../logger/node/fileLogService';

let linkLogger: FileLogService | undefined;

/**
 * The agent link's own file logger: a second stream on the day's file, made on first use
 * so that merely loading the link opens no file.
 */
export function getLinkLogger(): FileLogService {
  linkLogger ??= new FileLogService();
  return linkLogger;
}
