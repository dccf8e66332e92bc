/*
 * Checks the typing functions as plain calls, with no socket, timer or React. Each whisper is a
 * bare object and each time a plain number, so staleness can be tested to the millisecond. The
 * first group decides whom a whisper names; the second replays a series of whispers and reads the
 * resulting map as a label, a redraw count or a pruned map.
 */
import { User } from '../../../models/user';
import { pruned, typingLabel, whisperingMember, withWhisper, type Typers } from './typing';

const member = (id: number, name: string) => User.fromJson({ id, name, email: `${id}@vesk.test` });
const MEMBERS = [member(1, 'Maya'), member(2, 'Theo'), member(3, 'Priya'), member(4, 'Sam')];
const ME = 1;

describe('incoming whispers', () => {
  it.each([
    ['a member', { id: 2, name: 'Theo' }, 'Theo'],
    ['a fractional id, taken by its integer part', { id: 3.7, name: 'x' }, 'Priya'],
    ['a member whose whisper claims another name', { id: 2, name: 'The CEO' }, 'Theo'],
    ['the signed-in member', { id: ME, name: 'Maya' }, null],
    ['an id that is not a member', { id: 99, name: 'Mallory' }, null],
    ['an id written as text', { id: '2', name: 'Theo' }, null],
    ['no name', { id: 2 }, null],
    ['no id', { name: 'Theo' }, null],
  ])('from %s names %s', (_case, data, expected) => {
    expect(whisperingMember(data, MEMBERS, ME)?.name ?? null).toBe(expected);
  });
});

describe('the typers and their line', () => {
  function typing(...steps: [id: number, at: number][]): { typers: Typers; redraws: number } {
    let typers: Typers = new Map();
    let redraws = 0;
    for (const [id, at] of steps) {
      // Ids start at 1 and follow the order of MEMBERS, so id 3 reads index 2, Priya. Reordering
      // that list would break this lookup.
      const next = withWhisper(typers, MEMBERS[id - 1], at);
      typers = next.typers;
      if (next.added) redraws++;
    }
    return { typers, redraws };
  }

  it('names one, two in the order they began, and several', () => {
    expect(typingLabel(new Map())).toBeNull();
    expect(typingLabel(typing([3, 0]).typers)).toBe('Priya is typing...');
    expect(typingLabel(typing([3, 0], [2, 10], [3, 20]).typers)).toBe('Priya and Theo are typing...');
    expect(typingLabel(typing([3, 0], [2, 10], [4, 20]).typers)).toBe('Several people are typing...');
  });

  it('redraws only when a typer is added, and drops one 4 seconds after their last whisper', () => {
    // Theo's second whisper only moves his time from 0 to 1500, so three whispers give two
    // redraws.
    const { typers, redraws } = typing([2, 0], [2, 1500], [3, 3000]);
    expect(redraws).toBe(2);
    expect(pruned(typers, 5500)).toBe(typers); // Theo's last whisper is exactly 4 s old
    // The cut-off is now 1501: Theo's 1500 falls below it, Priya's 3000 does not.
    expect([...pruned(typers, 5501).keys()]).toEqual([3]);
    expect(pruned(typers, 7001).size).toBe(0);
  });
});
