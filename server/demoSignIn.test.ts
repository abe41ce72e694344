import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { demoSignInLines } from './accounts/seedAttendees.ts';

test("the project demo prints its public demo passwords; a seed file of one's own never has its passwords printed", () => {
  expect(demoSignInLines({}).join('\n')).toContain('password: summit-demo-2027');
  const dir = mkdtempSync(join(tmpdir(), 'seed-'));
  const file = join(dir, 'attendees.json');
  writeFileSync(file, JSON.stringify({ attendees: [{ email: 'real@org.example', password: 'Real-Secret-1', name: 'R', surname: 'O' }] }));
  const lines = demoSignInLines({ DEMO_ATTENDEES_FILE: file });
  expect(lines).toEqual(['Demo attendee: real@org.example  (password as in your seed file)']);
  expect(lines.join('\n')).not.toContain('Real-Secret-1');
});
