/*
 * Pins how `Channel` reads, writes, compares and titles a conversation. Channels are built through
 * `Channel.fromJson`, so the fixtures use the snake_case keys of the JSON while the assertions use
 * the model's camelCase fields. The first group covers defaults, failure paths, the round trip,
 * equality by value and the text form; the second checks the direct rule and the title rule. The
 * tests share nothing but the user fixtures and the `channel` helper, so their order does not
 * matter.
 */
import { Channel, ChannelDisplay, LastMessage } from './channel';
import { JsonReadError } from './json';

const ann = { id: 1, name: 'Ann', email: 'ann@vesk.test' };
const bo = { id: 2, name: 'Bo', email: 'bo@vesk.test' };
/**
 * The spaces around this nickname are deliberate: `displayName` trims only to test for blankness
 * and then joins the nickname as sent, so the group title must still contain them.
 */
const cy = { id: 3, name: 'Cy', email: 'cy@vesk.test', nickname: '  cyc  ' };
/**
 * A nickname of nothing but spaces counts as absent, so titles must fall back to the name "Dee".
 */
const dee = { id: 4, name: 'Dee', email: 'dee@vesk.test', nickname: '   ' };

/**
 * `extra` is spread last, so it can override the id and type. Passing `{ type: undefined }`
 * therefore replaces 'public' with undefined, which is how the failure table gets a channel
 * without a type.
 */
function channel(extra: object): Channel {
  return Channel.fromJson({ id: 10, type: 'public', ...extra });
}

describe('Channel.fromJson', () => {
  it('leaves flags, notification level and tabs none when only id and type are sent', () => {
    const c = Channel.fromJson({ id: 10, type: 'dm' });
    expect(c.unreadCount).toBe(0);
    expect(c.lastMessage).toBeNull();
    expect(c.members).toEqual([]);
    expect(c.tabs).toBeNull();
    // `toEqual` tells null from false, so a flag that defaulted to false would fail here.
    expect([c.isArchived, c.isDefault, c.isStarred, c.notificationLevel]).toEqual([null, null, null, null]);
  });

  it.each([
    ['an empty tabs array gives an empty list', { tabs: [] }, 'tabs', []],
    ['null tabs give none', { tabs: null }, 'tabs', null],
    ['tabs keep their order', { tabs: ['chat', 'tasks', 'notes'] }, 'tabs', ['chat', 'tasks', 'notes']],
    ['null members give an empty list', { members: null }, 'members', []],
    ['false flags stay false, not none', { is_starred: false }, 'isStarred', false],
    ['null last message gives none', { last_message: null }, 'lastMessage', null],
    ['an unknown type is taken as sent', { type: 'Broadcast' }, 'type', 'Broadcast'],
    ['a fractional unread count is truncated', { unread_count: 3.99 }, 'unreadCount', 3],
  ])('%s', (_label, extra, field, value) => {
    // One assertion serves scalars and lists alike because `toEqual` compares arrays by content
    // and order, while null and an empty array stay different.
    expect(channel(extra)[field as keyof Channel]).toEqual(value);
  });

  it('reads the last message and members', () => {
    const c = channel({
      last_message: { body: 'hey', created_at: '2024-05-01T10:00:00Z' },
      members: [ann, bo],
    });
    expect(c.lastMessage).toBeInstanceOf(LastMessage);
    expect(c.lastMessage?.body).toBe('hey');
    expect(c.members.map((m) => m.name)).toEqual(['Ann', 'Bo']);
    expect(Object.isFrozen(c.members)).toBe(true);
  });

  it.each([
    ['a missing type', { type: undefined }, 'type'],
    ['a missing id', { id: undefined }, 'id'],
    ['a member without e-mail', { members: [ann, { id: 2, name: 'Bo' }] }, 'members[1].email'],
    ['a null member', { members: [null] }, 'members[0]'],
    ['a last message without creation time', { last_message: { body: 'x' } }, 'last_message.created_at'],
    ['a last message that is text', { last_message: 'x' }, 'last_message'],
    ['a number in created_by', { created_by: 5 }, 'created_by'],
    ['a number among the tabs', { tabs: ['chat', 2] }, 'tabs[1]'],
    ['tabs given as text', { tabs: 'chat' }, 'tabs'],
    ['a star given as a number', { is_starred: 1 }, 'is_starred'],
    ['a notification level given as a flag', { notification_level: false }, 'notification_level'],
  ])('fails the channel on %s', (_label, extra, path) => {
    // The error is kept outside the `try` so that a read which wrongly succeeds leaves it
    // undefined and fails the instance check below.
    let error: unknown;
    try {
      channel(extra);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    // Nested faults must carry the whole route: the second member lacking an e-mail gives
    // "members[1].email", with a zero-based index, whereas a member that is null itself stops at
    // "members[0]".
    expect((error as JsonReadError).path).toBe(path);
  });

  it('writes every key, tabs none as null and members as full user objects, and round-trips', () => {
    // The two channels sit at opposite ends: one leaves every optional key out, the other has an
    // empty tabs list and a false flag, the values a careless writer would confuse with null.
    for (const c of [
      Channel.fromJson({ id: 1, type: 'dm' }),
      channel({ tabs: [], members: [ann, cy], last_message: { created_at: 't' }, is_archived: false }),
    ]) {
      const json = c.toJson();
      // Comparing the key array fixes the order as well as the set, so a field added to or moved
      // within the model needs the same change here.
      expect(Object.keys(json)).toEqual([
        'id',
        'type',
        'name',
        'unread_count',
        'last_message',
        'members',
        'topic',
        'description',
        'created_at',
        'created_by',
        'is_archived',
        'is_default',
        'notification_level',
        'is_starred',
        'tabs',
      ]);
      // Going through JSON text matters: `JSON.stringify` drops undefined values and calls
      // `toJson` on nested objects, so what is read back is what would really be sent.
      const again = Channel.fromJson(JSON.parse(JSON.stringify(json)));
      expect(again.equals(c)).toBe(true);
      expect(again.hashCode).toBe(c.hashCode);
    }
    expect(Channel.fromJson({ id: 1, type: 'dm' }).toJson()).toMatchObject({ tabs: null, is_starred: null });
  });

  it('tells none tabs from empty tabs and a missing flag from false', () => {
    expect(channel({}).equals(channel({ tabs: [] }))).toBe(false);
    expect(channel({}).equals(channel({ is_archived: false }))).toBe(false);
    // The two channels are separate instances, so this holds only when equality goes by field
    // values; it also shows that the two inequalities above come from the changed field.
    expect(channel({}).equals(channel({}))).toBe(true);
  });

  it('prints its text form starting with the class name and id', () => {
    // The pattern is anchored at the start only, leaving the fields after `unreadCount` free to
    // change.
    expect(channel({}).toString()).toMatch(/^Channel\(id: 10, type: public, name: null, unreadCount: 0, /);
    expect(LastMessage.fromJson({ created_at: 't' }).toString()).toBe(
      'LastMessage(body: null, createdAt: t)',
    );
  });
});

describe('ChannelDisplay', () => {
  it.each([
    ['dm', true],
    ['group', true],
    ['self', true],
    ['public', false],
    ['private', false],
    ['DM', false],
    ['Self', false],
    ['', false],
  ])('isDirect of type %p is %p', (type, direct) => {
    const c = channel({ type });
    expect(c.isDirect).toBe(direct);
    // The getter and the shared rule are both asserted, so an override on the model that drifts
    // from `ChannelDisplay` is caught.
    expect(ChannelDisplay.isDirect(c)).toBe(direct);
  });

  // Each row gives the extra JSON, the signed-in id and the title. In the group row with id 1,
  // dee's blank nickname yields "Dee", cy gives "  cyc  ", ann is skipped and bo has no nickname,
  // so joining with ", " makes "Dee,   cyc  , Bo". With a null id nobody is skipped, hence "Ann,
  // Bo".
  it.each<[string, object, number | null, string]>([
    ['a named channel by its untrimmed name', { name: ' general ' }, 1, ' general '],
    ['a named direct conversation by its name', { type: 'dm', name: 'Chat', members: [ann, bo] }, 1, 'Chat'],
    ['a named self conversation by its name', { type: 'self', name: 'Scratch' }, 1, 'Scratch'],
    ['an unnamed self conversation', { type: 'self', name: '  ', members: [ann] }, 1, 'Notes to self'],
    [
      'a blank-named dm without the signed-in member',
      { type: 'dm', name: '  ', members: [ann, bo] },
      1,
      'Bo',
    ],
    ['a dm when nobody is signed in', { type: 'dm', name: '  ', members: [ann, bo] }, null, 'Ann, Bo'],
    ['a dm whose only member is the signed-in one', { type: 'dm', members: [ann] }, 1, 'Direct message'],
    ['a dm without members', { type: 'dm' }, 1, 'Direct message'],
    ['a group in member order', { type: 'group', members: [dee, cy, ann, bo] }, 1, 'Dee,   cyc  , Bo'],
    ['an unnamed public channel by its members', { members: [bo] }, 1, 'Bo'],
  ])('names %s', (_label, extra, meId, name) => {
    const c = channel(extra);
    expect(c.displayName(meId)).toBe(name);
    expect(ChannelDisplay.displayName(c, meId)).toBe(name);
  });
});
