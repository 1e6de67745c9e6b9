// Lints texts as if each were the file at its path, with the project's own ESLint config:
// reads [{ path, text }] as JSON on stdin, prints [{ path, messages: [{ ruleId, message }] }].
// ESLint loads its config as an ES module, which a test runner's module sandbox cannot, so
// tests run this in a process of its own.
import { ESLint } from 'eslint';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const files = JSON.parse(Buffer.concat(chunks).toString('utf8'));
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
const results = [];
for (const { path, text } of files) {
  const [result] = await eslint.lintText(text, { filePath: path });
  results.push({
    path,
    messages: (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message })),
  });
}
process.stdout.write(JSON.stringify(results));
