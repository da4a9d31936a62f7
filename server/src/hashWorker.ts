// Runs in a worker thread of the hash pool. The synchronous scrypt keeps the work on this
// thread, off the process's shared I/O thread pool that file reads and the database use.
import { scryptSync } from 'node:crypto';

export type HashTask = { password: string; salt: string; N: number; r: number; p: number };

const KEY_LENGTH = 32;
const MAXMEM = 256 * 1024 * 1024;

export default function hash(task: HashTask): string {
  return scryptSync(task.password, Buffer.from(task.salt, 'base64'), KEY_LENGTH, {
    N: task.N,
    r: task.r,
    p: task.p,
    maxmem: MAXMEM,
  }).toString('base64');
}
