/*
 * Checks the pure text functions behind the composer's mentions, without rendering anything. The
 * cases follow a mention's life: finding the query before the caret, listing members for it,
 * inserting the chosen name, then working out which ids go out and what text remains after a send.
 */
import { User } from '../../../models/user';
import {
  insertAtCaret,
  insertMention,
  mentionIdsIn,
  mentionQuery,
  suggestions,
  textLeftAfterSend,
} from './mentions';

const user = (id: number, name: string, nickname: string | null = null) =>
  User.fromJson({ id, name, nickname, email: `${id}@vesk.test` });
const caret = (n: number) => ({ start: n, end: n });

describe('the mention being written', () => {
  it.each([
    ['Hi @', 4, ''],
    ['Hi @th', 6, 'th'],
    ['mail@th', 7, 'th'], // an "@" inside a word starts one too
    ['Hi @th ', 7, null], // a space ends it
    ['Hi @a@b', 7, 'b'],
    ['Hi @theo there', 8, 'theo'.slice(0, 4)],
    ['no at', 5, null],
  ])('in %j with the caret at %i is %j', (text, at, query) => {
    expect(mentionQuery(text, caret(at), true)).toBe(query);
  });

  it('is none without members, or for a selection that is not a caret', () => {
    expect(mentionQuery('Hi @', caret(4), false)).toBeNull();
    expect(mentionQuery('Hi @th', { start: 4, end: 6 }, true)).toBeNull();
    expect(mentionQuery('Hi @', { start: -1, end: -1 }, true)).toBeNull();
  });

  it('offers the first five members whose name or nickname holds the query, in the order given', () => {
    const members = [1, 2, 3, 4, 5, 6].map((i) => user(i, `Member ${i}`));
    expect(suggestions(members, '').map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    const theo = user(7, 'Theo Lindqvist', 'tl');
    // The query is lower-cased to "tl", which the name "Theo Lindqvist" does not contain, so the
    // match comes from the nickname.
    expect(suggestions([...members, theo], 'TL')).toEqual([theo]);
  });
});

describe('inserting', () => {
  it('replaces the "@" and query by the name and a space, with the caret after it', () => {
    const theo = user(2, 'Theo Lindqvist', 'theo');
    // The "@" stands at 3 and the name has 14 characters, so the caret is 3 + 14 + 2 = 19. The
    // space already after the caret is kept, hence two in a row.
    expect(insertMention('Hi @th and more', caret(6), theo)).toEqual({
      text: 'Hi @Theo Lindqvist  and more',
      caret: 19,
    });
    expect(insertMention('Hi there', caret(8), theo)).toBeNull();
  });

  it('puts text over the selection, or at the end when there is none', () => {
    // The emoji takes two UTF-16 units, so the caret lands at 1 + 2 = 3.
    expect(insertAtCaret('ab', { start: 1, end: 2 }, '🙂')).toEqual({ text: 'a🙂', caret: 3 });
    expect(insertAtCaret('ab', { start: -1, end: -1 }, '!')).toEqual({ text: 'ab!', caret: 3 });
  });
});

describe('what is sent and what stays', () => {
  it('sends the ids of the picked mentions still written, once, in the order picked', () => {
    const picked = new Map([
      ['Theo', 2],
      ['Priya', 3],
      ['Sam', 4],
    ]);
    // The later of two members with one name replaced the earlier under that name.
    picked.set('Theo', 5);
    // Setting an existing key of a Map keeps its place, so Theo's new id 5 still comes before
    // Sam's 4, although the text names Sam first.
    expect(mentionIdsIn('@Sam and @Theo, @Theo again', picked)).toEqual([5, 4]);
    expect(mentionIdsIn('no mentions left', picked)).toEqual([]);
  });

  it.each([
    ['nothing typed meanwhile', 'hello', 'hello', ''],
    ['more typed after the sent text', 'hello\nand more', 'hello', 'and more'],
    ['the sent text changed meanwhile', 'hullo there', 'hello', 'hullo there'],
    ['everything deleted meanwhile', '', 'hello', ''],
  ])('keeps what the member typed: %s', (_case, current, sent, left) => {
    // Only a text that starts with exactly what was sent is cut, and the blanks after the cut go
    // too: "\nand more" becomes "and more".
    expect(textLeftAfterSend(current, sent)).toBe(left);
  });
});
