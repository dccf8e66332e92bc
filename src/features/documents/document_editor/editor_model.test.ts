/*
 * Pins down the rules of the editor model that saving relies on: block ids that never repeat
 * within one maker, strict reading of issue ids, and a model that works on copies. The clock is
 * passed in, so the ids can be checked to the digit.
 */
import { DocumentDetail } from '../document_records';
import { blockIdMaker, EditorModel, issueIdOf } from './editor_model';

test('block ids are "b" and microseconds, and two made in one millisecond still differ', () => {
  const clock = { now: 1_700_000_000_123 };
  const next = blockIdMaker(() => clock.now);
  // The clock stands still here, so the ids end in 000, 001 and 002: each is one above the last.
  const ids = [next(), next(), next()];
  expect(ids[0]).toBe('b1700000000123000');
  expect(new Set(ids).size).toBe(3);
  expect(ids.map((id) => Number(id.slice(1)))).toEqual([...ids.map((id) => Number(id.slice(1)))].sort());
  // A clock that steps back gives no id already used.
  clock.now -= 5;
  // The stepped-back clock would give ...118000, below the last id, so the maker counts on to
  // ...123003.
  expect(ids).not.toContain(next());
});

test.each([
  ['42', 42],
  [' 42 ', 42],
  ['+4', 4],
  ['-7', -7],
  ['12abc', null],
  ['4.5', null],
  ['', null],
  ['   ', null],
])('the issue id field holding %j gives %p', (text, id) => {
  expect(issueIdOf(text)).toBe(id);
});

// Changing the type to null gives 'paragraph' while level 9 stays, and the blank icon is sent as
// null.
test('the model copies the blocks it is given, keys repeated block ids apart and sends what it holds', () => {
  const document = DocumentDetail.fromJson({
    id: 1,
    title: ' Plan ',
    icon: '  ',
    visibility: 'department',
    can_manage: false,
    body: [
      { id: 'same', type: 'heading', level: 9 },
      { id: 'same', type: 'callout', text: 'kept' },
    ],
  });
  const model = new EditorModel(document);
  expect(new Set(model.entries.map((e) => e.key)).size).toBe(2);
  expect(model.entries[0].block).not.toBe(document.blocks[0]);
  model.setType(model.entries[0].key, null);
  const body = model.body();
  expect(body).toEqual({
    title: 'Plan',
    icon: null,
    visibility: 'department',
    body: [
      { id: 'same', type: 'paragraph', level: 9 },
      { id: 'same', type: 'callout', text: 'kept' },
    ],
  });
  expect(document.blocks[0].type).toBe('heading');
  expect(model.canSetVisibility).toBe(false);
});
