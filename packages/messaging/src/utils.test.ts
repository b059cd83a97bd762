/*
 * Checks the building blocks of the messaging client on their own, without a server or a socket.
 * Much of it pins comparison across text and number: ids read from an address are text, while
 * peers may hold numbers, and lookups must still meet. The rest fixes how addresses and dates are
 * read, how nested records are searched, how overridden operations chain, and how listeners, keyed
 * lists and messages behave at their edges.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, parseAddress, parseIDFromAddress } from './address';
import { CorvexClass } from './class';
import { Dispatcher } from './dispatcher';
import { Manager } from './manager';
import { Command, Event, Message, Presence } from './messages';
import { countNested, deleteNested, filterObject, formatTime, iOSVersion, match, merge, parseISODate, randomString } from './utils';

describe('addresses', () => {
  // The second column is a group used when the peer has none, as in the last row. Without an id
  // the slash stays, giving "Amal@Talvix/".
  it.each([
    [{ user: 'Amal', group: 'Talvix', id: 17 }, undefined, 'Amal@Talvix/17'],
    [{ group: 'Talvix', id: 17 }, undefined, 'Talvix/17'],
    [{ user: 'Amal', group: 'Talvix' }, undefined, 'Amal@Talvix/'],
    [{ user: 'Amal', id: 3 }, 'Talvix', 'Amal@Talvix/3'],
  ])('buildAddress(%o, %s) is %s', (peer, group, address) => {
    expect(buildAddress(peer, group)).toBe(address);
  });

  // Ids stay text. A trailing slash gives an empty id rather than none, and parts beyond the
  // expected ones are dropped, such as "extra" or the third name in "a@b@c".
  it.each([
    ['Talvix', { group: 'Talvix' }],
    ['Amal@Talvix/', { user: 'Amal', group: 'Talvix', id: '' }],
    ['Amal@Talvix/17', { user: 'Amal', group: 'Talvix', id: '17' }],
    ['Talvix/17/extra', { group: 'Talvix', id: '17' }],
    ['a@b@c', { user: 'a', group: 'b' }],
  ])('parseAddress(%s)', (text, parts) => {
    expect(parseAddress(text)).toEqual(parts);
  });

  // Roster.remove relies on the undefined result: it then takes the whole text as the id.
  it('reads the id only from a text with exactly one slash', () => {
    expect(parseIDFromAddress('Amal@Talvix/17')).toBe('17');
    expect(parseIDFromAddress('Amal@Talvix')).toBeUndefined();
    expect(parseIDFromAddress('a/b/c')).toBeUndefined();
  });
});

describe('utilities', () => {
  it('match compares by value across text and number', () => {
    expect(match({ id: 17 }, { id: '17', user: 'x' })).toBe(true);
    expect(match({ id: 17, user: 'y' }, { id: '17', user: 'x' })).toBe(false);
    expect(match({}, undefined)).toBe(true);
    expect(match({ id: 1 }, undefined)).toBe(false);
    // Only text and number are bridged, so 0 and false stay different although JavaScript's ==
    // would join them.
    expect(match({ id: 0 }, { id: false })).toBe(false);
  });

  it('merge descends into records and replaces everything else', () => {
    const target: Record<string, unknown> = { a: { x: 1, y: 2 }, list: [1, 2], n: 1 };
    // Only plain records are merged, so a.x survives while the list is replaced whole. A null in
    // the source overwrites too, rather than being skipped.
    const out = merge(target, { a: { y: 3 }, b: { z: 1 }, list: [9], n: null });
    expect(out).toBe(target);
    expect(target).toEqual({ a: { x: 1, y: 3 }, b: { z: 1 }, list: [9], n: null });
  });

  it('randomString gives differing texts of letters and digits', () => {
    const a = randomString();
    const b = randomString();
    expect(a).toMatch(/^[a-z0-9]+$/);
    expect(a).not.toBe(b);
  });

  it('formatTime writes local hour, minute, second, day and month', () => {
    // Month 2 is March, since Date counts months from zero. The date is built from local parts, so
    // the result holds in any time zone.
    expect(formatTime(new Date(2024, 2, 7, 9, 5, 3))).toBe('09:05:03 07/03');
  });

  // An offset is subtracted to reach UTC: 10:20 at +04:00 is 06:20, and 10:20 at -0130 is 11:50.
  // Each row with a time names its zone, because a time without one is read as local and would
  // vary by machine.
  it.each([
    ['2024-03-07', Date.UTC(2024, 2, 7)],
    ['2024', Date.UTC(2024, 0, 1)],
    ['2024-03', Date.UTC(2024, 2, 1)],
    ['2024-03-07T10:20Z', Date.UTC(2024, 2, 7, 10, 20)],
    ['2024-03-07T10:20:30.123Z', Date.UTC(2024, 2, 7, 10, 20, 30, 123)],
    ['2024-03-07T10:20+04:00', Date.UTC(2024, 2, 7, 6, 20)],
    ['2024-03-07T10:20:00-0130', Date.UTC(2024, 2, 7, 11, 50)],
    ['+002024-03-07', Date.UTC(2024, 2, 7)],
  ])('parseISODate(%s)', (text, time) => {
    expect(parseISODate(text).getTime()).toBe(time);
  });

  it('parseISODate gives an invalid date for unreadable text', () => {
    expect(Number.isNaN(parseISODate('not a date').getTime())).toBe(true);
  });

  it('nested search, count and delete look at every depth', () => {
    const tree = { a: { id: 1, child: { id: 1 } }, b: [{ id: 2 }, { id: '1' }] };
    // Results follow the order of the walk, an outer record before its child. The text "1" in the
    // list matches the number 1.
    expect(filterObject(tree, 'id', 1)).toEqual([tree.a, tree.a.child, tree.b[1]]);
    expect(countNested(tree, 'id', 1)).toBe(3);
    deleteNested(tree, 'id', 1);
    // Only the matching fields go; the records that held them stay, even when left empty.
    expect(tree).toEqual({ a: { child: {} }, b: [{ id: 2 }, {}] });
  });

  // With no value given, the outermost node field matches by name alone and the walk stops there,
  // so three nested fields count as one.
  it('a matching field is not searched further', () => {
    const tree = { node: { node: { node: 1 } } };
    expect(filterObject(tree, 'node')).toEqual([tree]);
    expect(countNested(tree, 'node')).toBe(1);
  });

  // The first underscore becomes the decimal point and the second is dropped, so 9_3_2 reads as
  // 9.32. The iPad text has no digits after "OS" and falls back to 3.2.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 9_3_2 like Mac OS X) AppleWebKit/601.1.46', 9.32],
    ['Mozilla/5.0 (iPad; CPU like Mac OS X) AppleWebKit/531.21.10 Mobile/7B405', 3.2],
    ['Mozilla/5.0 (Linux; Android 14)', false],
  ])('iOSVersion(%s)', (agent, version) => {
    expect(iOSVersion(agent)).toBe(version);
  });
});

describe('class scheme', () => {
  it('runs init on construction and reaches overridden operations through _super at every depth', () => {
    const calls: string[] = [];
    const Base = CorvexClass.extend({
      init(this: Record<string, unknown>, name: string) { calls.push(`base:${name}`); this.name = name; },
      greet(this: Record<string, unknown>, x: string) { return `base ${x}`; },
    });
    const Mid = Base.extend({
      greet(this: { _super(x: string): string }, x: string) { return `mid(${this._super(x)})`; },
    });
    const Leaf = Mid.extend({
      init(this: { _super(n: string): void }, name: string) { calls.push('leaf'); this._super(name.toUpperCase()); },
      greet(this: { _super(x: string): string }, x: string) { return `leaf(${this._super(x)})`; },
    });
    // Defining subclasses must not run init; only construction does.
    expect(calls).toEqual([]);
    const leaf = new Leaf('amal') as unknown as { name: string; greet(x: string): string };
    // Mid has no init of its own, so _super in Leaf goes straight through to the one in Base, with
    // the name already in capitals.
    expect(calls).toEqual(['leaf', 'base:AMAL']);
    expect(leaf.greet('hi')).toBe('leaf(mid(base hi))');
    expect(leaf).toBeInstanceOf(Base);
  });
});

describe('Dispatcher', () => {
  it('calls listeners in order, twice when added twice, and clear removes both', () => {
    const d = new Dispatcher();
    const seen: string[] = [];
    const a = (x: string): void => { seen.push(`a${x}`); };
    d.on('e', a);
    d.on('e', (x: string) => { seen.push(`b${x}`); });
    d.on('e', a);
    // An entry that cannot be called must not make dispatch throw or disturb the other listeners.
    d.on('e', 'not callable' as never);
    d.dispatch('nobody-listens', 1);
    d.dispatch('e', '1');
    expect(seen).toEqual(['a1', 'b1', 'a1']);
    d.clear('e', a);
    d.dispatch('e', '2');
    expect(seen).toEqual(['a1', 'b1', 'a1', 'b2']);
  });

  it('the disposer from on removes only its own entry', () => {
    const d = new Dispatcher();
    const seen: number[] = [];
    const fn = (n: number): void => { seen.push(n); };
    const off = d.on('e', fn);
    d.on('e', fn);
    // The same function is registered twice, so one call must remain; clear would have removed
    // both.
    off();
    d.dispatch('e', 1);
    expect(seen).toEqual([1]);
  });
});

describe('Manager', () => {
  it('finds, gets and removes by key value across text and number', () => {
    const m = new Manager<Record<string, unknown>>();
    m.init({ key: 'code' });
    m.add({ code: 1, kind: 'x' });
    m.add({ code: '2', kind: 'y' });
    m.add({ code: 3, kind: 'x' });
    expect(m.get('1')).toEqual({ code: 1, kind: 'x' });
    expect(m.find({ kind: 'x' }).map((r) => r.code)).toEqual([1, 3]);
    expect(m.findOne({ kind: 'z' })).toBeUndefined();
    // The stored code is the text "2", yet the number 2 finds it, and the removed record itself is
    // returned.
    expect(m.remove(2)).toEqual({ code: '2', kind: 'y' });
    expect(m.remove(9)).toBeUndefined();
    expect(m.last()).toEqual({ code: 3, kind: 'x' });
    expect(m.size()).toBe(2);
  });
});

describe('Command', () => {
  it('splits its node and matches patterns with wildcards', () => {
    const c = new Command({ id: '1', from: 'a@b/1', node: 'call:ice:sdp', data: { sdp: 'x' } });
    expect(c.type).toBe('command');
    expect(c.valid()).toBe(true);
    // Parts are counted from one: call is 1, ice is 2 and sdp is 3.
    expect(c.param(2)).toBe('ice');
    expect(c.getData('sdp')).toBe('x');
    // A closing wildcard covers all remaining parts, whereas one in the middle stands for a single
    // part. A pattern longer than the node fails, as "call:ice:sdp:more" shows.
    expect(c.matches('call:*')).toBe(true);
    expect(c.matches('call:*:sdp')).toBe(true);
    expect(c.matches('call:init')).toBe(false);
    expect(c.matches('call:ice:sdp:more')).toBe(false);
    expect(new Command({ id: '1', from: 'x' }).valid()).toBe(false);
  });
});

describe('message kinds', () => {
  // The first row passes type "other" and must still end up as "message". Leaving out the id makes
  // a message invalid, and leaving out the name does so for an event.
  it.each([
    ['message', Message({ id: '1', from: 'a@b/1', type: 'other' }), true],
    ['message', Message({ from: 'a@b/1' }), false],
    ['presence', Presence({ id: '1', from: 'a@b/1', data: {} }), true],
    ['event', Event({ id: '1', from: 'a@b/1', name: 'call:ice:sdp' }), true],
    ['event', Event({ id: '1', from: 'a@b/1' }), false],
  ])('a %s built from a record gets its type and a validity test that does not travel', (type, message, valid) => {
    expect(message.type).toBe(type);
    expect(message.valid()).toBe(valid);
    // JSON.stringify leaves functions out, so the validity test stays local while the data fields
    // are sent.
    expect(Object.keys(JSON.parse(JSON.stringify(message)) as object)).not.toContain('valid');
  });
});
