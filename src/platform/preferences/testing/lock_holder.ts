// Run as a child process: takes the lock file named on the command line, renewing it every
// `refreshMs`, says "held", and keeps it until it is killed or its input ends.
import { takeFileLock } from '../file_lock';

const [path = '', refreshMs = '1000'] = process.argv.slice(2);
const release = await takeFileLock(path, { timeoutMs: 0, refreshMs: Number(refreshMs) });
process.stdout.write('held\n');
process.stdin.resume();
process.stdin.on('end', () => void release().then(() => process.exit(0)));
