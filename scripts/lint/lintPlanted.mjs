// Lints sources that exist only in memory, as if they stood at the given paths, with the
// repository's own ESLint config. Reads [{ filePath, code }] as JSON on standard input and
// writes, for each, the messages of the import rules. Jest cannot load the ESM config itself.
import { ESLint } from 'eslint';

// no-restricted-syntax carries the rules on require() and import() of contract/ and server/.
const IMPORT_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const planted = JSON.parse(Buffer.concat(chunks).toString('utf8'));

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
const results = [];
for (const { filePath, code } of planted) {
  const [result] = await eslint.lintText(code, { filePath });
  const messages = (result?.messages ?? []).filter((m) => m.fatal || IMPORT_RULES.has(m.ruleId));
  results.push(messages.map((m) => (m.fatal ? `fatal: ${m.message}` : m.message)));
}
process.stdout.write(JSON.stringify(results));
