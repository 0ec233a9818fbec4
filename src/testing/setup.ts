// Runs before every app test file: the app's log stays in its in-memory sink (read it with
// logEntries()) instead of the console, so a passing run prints nothing.
import { setLogEcho } from '@/shell/log';

setLogEcho(false);
