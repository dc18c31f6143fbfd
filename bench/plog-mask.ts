// Time to mask hostile log text of 100 KB, the page's only thread meanwhile blocked.
// Usage: npx tsx bench/plog-mask.ts
import { logText } from '../src/core/plog';

const inputs: Record<string, string> = {
  'one word of repeated keys': 'token'.repeat(20_000),
  'a long key before its value': `${'pwd_'.repeat(25_000)}: my secret value`,
  'keys in quotes': '"token'.repeat(16_000),
  'an unclosed escaped value': `password:\\"${'"'.repeat(100_000)}`,
  'many short fields': 'password: a b c, '.repeat(6_000),
};

for (const [name, text] of Object.entries(inputs)) {
  logText(text);
  const runs = 20;
  const start = performance.now();
  for (let i = 0; i < runs; i++) logText(text);
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(32)} ${(text.length / 1024).toFixed(0).padStart(4)} KB  ${ms.toFixed(2)} ms`);
}
