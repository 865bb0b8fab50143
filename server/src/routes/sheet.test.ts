/*
 * Checks that `readSheet`, which tries a quick check by hand before the schema, gives the same
 * results and the same refusals as the schema alone. Each body goes through both ways and the
 * outcomes are compared; a second test covers sheets given as JSON text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describeZodError, Msg } from '../errors';
import { readSheet, sheetSchema } from './sheet';

/** What the schema alone makes of a body, for comparison with the quick check. */
function bySchema(body: unknown) {
  // A missing body becomes an empty object, as in `readSheet`, so both report the same fault.
  const parsed = sheetSchema.safeParse(body ?? {});
  if (!parsed.success) return { refusal: describeZodError(parsed.error) };
  return readSheet(parsed.data);
}

test('a sheet checked without the schema reads as the schema reads it, faults included', () => {
  // The trailing space in the key is deliberate: reading trims it and makes it a capital.
  const line = { examId: 7, finish: 1, questionId: 11, ansKey: 'a ', ansEmp: 'text' };
  // Valid and faulty bodies are mixed, several just past a limit: 2 ** 53 is one above the largest
  // safe integer, the long key has 9 characters where 8 are allowed, and the long list has 1001
  // lines where 1000 are.
  const bodies: [string, unknown][] = [
    ['numbers', { listAns: [line, { ...line, questionId: 12, ansKey: '' }] }],
    [
      'numbers as text, with spaces',
      { listAns: [{ ...line, examId: ' 7 ', finish: '1', questionId: '-3' }] },
    ],
    ['no letter, no text, other fields', { listAns: [{ examId: 7, finish: 1, questionId: 11, x: 1 }], y: 2 }],
    ['a fraction', { listAns: [{ ...line, questionId: 1.5 }] }],
    ['a number past the safe ones', { listAns: [{ ...line, questionId: 2 ** 53 }] }],
    ['digits and a letter', { listAns: [{ ...line, examId: '7a' }] }],
    ['a letter too long', { listAns: [{ ...line, ansKey: 'ABCDEFGHI' }] }],
    ['a letter that is a number', { listAns: [{ ...line, ansKey: 1 }] }],
    ['a text too long', { listAns: [{ ...line, ansEmp: 'x'.repeat(20001) }] }],
    ['a line that is null', { listAns: [line, null] }],
    ['a line that is a list', { listAns: [[7, 1, 11]] }],
    ['no list', { answers: [] }],
    ['a list too long', { listAns: Array.from({ length: 1001 }, (_, i) => ({ ...line, questionId: i })) }],
    ['an empty list', { listAns: [] }],
    ['two attempts', { listAns: [line, { ...line, finish: 2 }] }],
    ['no body', undefined],
    ['a list for a body', [line]],
  ];
  for (const [what, body] of bodies) assert.deepEqual(readSheet(body), bySchema(body), what);
  // Comparing both ways would miss an error they share, so one result is written out. Each
  // character of `keys` belongs to the question at the same position: 'a ' becomes 'A', and 'x',
  // which is no answer letter, becomes '?'.
  assert.deepEqual(readSheet({ listAns: [line, { ...line, questionId: 12, ansKey: 'x' }] }), {
    examId: 7,
    finish: 1,
    sheet: { questions: [11, 12], keys: 'A?' },
  });
});

test("a sheet's JSON text is refused as any body that is no JSON is", () => {
  // The text null is valid JSON, so it gets the schema's refusal and not the one for bad JSON. A
  // line without a key reads as '-'.
  const texts: [string, string, unknown][] = [
    ['empty', '', { refusal: Msg.badJson }],
    ['cut short', '{"listAns": [', { refusal: Msg.badJson }],
    ['with __proto__', '{"listAns": [], "__proto__": {"x": 1}}', { refusal: Msg.badJson }],
    ['null', 'null', bySchema(null)],
    [
      'a sheet',
      '{"listAns": [{"examId": 7, "finish": 1, "questionId": 11}]}',
      { examId: 7, finish: 1, sheet: { questions: [11], keys: '-' } },
    ],
  ];
  for (const [what, text, expected] of texts) assert.deepEqual(readSheet(undefined, text), expected, what);
});
