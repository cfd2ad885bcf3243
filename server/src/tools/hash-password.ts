// Prints the stored form of a driver's password, read from the first line of standard input, for loading
// drivers into a company's database: `node --import tsx server/src/tools/hash-password.ts < password.txt`.
import { createInterface } from 'node:readline';
import { hashPassword } from '../idp/password.js';

const lines = createInterface({ input: process.stdin });
const first = await lines[Symbol.asyncIterator]().next();
lines.close();
const password = first.done ? '' : String(first.value);
if (!password) {
  console.error('Give the password on the first line of standard input.');
  process.exit(1);
}
console.log(hashPassword(password));
