import type { FFmpegSession } from '../../platform/ffmpeg';
import { debugPrint } from '../../utils/debug-log';
import { safeGetFailStackTrace, safeGetLogs, safeGetOutput } from './ffmpeg-session-helpers';

const LOGGED_ENTRIES = 150;

/** Prints what FFmpeg said of a run that failed for good; returns its output text. */
export function logPermanentFailure(headline: string, session: FFmpegSession): string {
  const logs = safeGetLogs(session);
  const trace = safeGetFailStackTrace(session);
  const output = safeGetOutput(session) ?? '';
  debugPrint(headline);
  debugPrint(`🔴 FFmpeg Fail Stack Trace: ${trace ?? 'null'}`);
  debugPrint(`🔴 FFmpeg Session Output: ${output}`);
  debugPrint('🔴 FFmpeg Logs:');
  for (const entry of logs.slice(0, LOGGED_ENTRIES)) debugPrint(`   [FFmpeg] ${entry}`);
  return output;
}
