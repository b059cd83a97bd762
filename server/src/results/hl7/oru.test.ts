/*
 * Checks how an ORU^R01 text becomes either a structured message or a refusal, and how the
 * acknowledgement for it is written. Texts come from the `oru` fixture builder, pass through
 * `parseHl7`, and then go to `readOru` or, for acknowledgements, to `ackHeaderOf` and `buildAck`.
 * Some tests alter the built text by replacing an exact substring or by reordering its segments,
 * so they depend on the precise layout the builder writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPARATORS } from '@talvix/contract';
import { CBC_HIGH_HB, oru } from '../../../test/support/oru-messages.js';
import type { OruSpec } from '../../../test/support/oru-messages.js';
import { ackHeaderOf, buildAck, hl7Time } from './ack.js';
import { parseHl7, readOru } from './oru.js';

/**
 * A valid observation that tests spread and then change in one field, so that a refusal can be
 * traced to that field.
 */
const TSH = { code: '3016-3', value: '2.10', unit: 'm[IU]/L' };

/**
 * Throws when the text does not parse, so that a broken fixture is not mistaken for a refusal by
 * the reader.
 */
function read(spec: OruSpec) {
  const message = parseHl7(oru(spec));
  if (!message) throw new Error('fixture did not parse');
  return readOru(message);
}

describe('reading ORU^R01', () => {
  it.each(['2.3', '2.3.1', '2.4', '2.5', '2.5.1'])('reads a complete blood count in version %s', (version) => {
    const reading = read({ version, patientId: 7, orderDetailId: 42, obx: CBC_HIGH_HB });
    expect(reading.ok).toBe(true);
    // The expectation above has already failed the test in this case; the return narrows the type
    // so that `message` can be used below.
    if (!reading.ok) return;
    expect(reading.message).toMatchObject({ sender: { application: 'LABLIS', facility: 'QUELLARIS' }, controlId: 'MSG-1', version, patientId: 7 });
    const [order] = reading.message.orders;
    expect(order).toMatchObject({ orderDetailId: 42, final: true });
    expect(order.observations).toHaveLength(8);
    // The whole observation is compared, so absent range and flag must be null, and the value must
    // be a number. Of the time, only the date is pinned.
    expect(order.observations[0]).toEqual({
      code: '718-7', name: '718-7', value: 17.9, comparator: null, unit: 'g/dL', range: null, flag: null, status: 'final', observedAt: expect.stringMatching(/^2026-12-20T/),
    });
  });

  it('keeps the sender\'s range, flag and status, and reads a local code with its LOINC alternative', () => {
    // After the replacement the local code fills the first three components and the LOINC code the
    // next three. The expected code is the LOINC one, and the name is not the local text
    // `Thyrotropin`.
    const local = parseHl7(oru({ obx: [TSH] }).replace('3016-3^3016-3^LN', 'TSH^Thyrotropin^L^3016-3^TSH^LN'))!;
    const ok = readOru(local);
    expect(ok.ok && ok.message.orders[0].observations[0]).toMatchObject({ code: '3016-3', name: 'TSH' });
    // An upper limit alone gives a range with just `High`, the lower-case flag is raised to `N`,
    // and status P makes the observation preliminary. The order's own status P is what makes
    // `final` false.
    const ranged = read({ resultStatus: 'P', obx: [{ ...TSH, range: '<4.0', flag: 'n', status: 'P' }] });
    expect(ranged.ok && ranged.message.orders[0]).toMatchObject({ final: false, observations: [{ range: { High: 4 }, flag: 'N', status: 'preliminary' }] });
  });

  // The desk offers these signs for a limit; the intake reads each the same way, as structured numeric and as written.
  it.each(COMPARATORS.flatMap((sign) => [[sign, 'SN', `${sign}^0.5`], [sign, 'NM', `${sign}0.5`]]))('reads a limit %j given as %s %j', (sign, type, value) => {
    const reading = read({ obx: [{ ...TSH, type, value }] });
    expect(reading.ok && reading.message.orders[0].observations[0]).toMatchObject({ value: 0.5, comparator: sign });
  });

  it('gives each observation its own OBX-14 time, and the order\'s OBR-7 time when it has none', () => {
    // The second time, 09:10 at +0300, must come out as 06:10 UTC, and the same time on either
    // side of it must read alike. The fourth is empty and falls back to OBR-7.
    const times = ['20261220082500+0000', '20261220091000+0300', '20261220082500+0000', '', '20261220080000'];
    const reading = read({ obx: CBC_HIGH_HB.slice(0, times.length).map((obx, i) => ({ ...obx, time: times[i] })) });
    const observed = reading.ok ? reading.message.orders[0].observations.map((o) => o.observedAt) : [];
    expect(observed.slice(0, 3)).toEqual(['2026-12-20T08:25:00.000Z', '2026-12-20T06:10:00.000Z', '2026-12-20T08:25:00.000Z']);
    // The fifth observation spells out the same digits as OBR-7, also without an offset, so the
    // two can be compared whatever zone the tests run in.
    expect(observed[3]).toBe(observed[4]);
    expect(observed[3]).not.toBe(observed[0]);
  });

  describe('in the server\'s own zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      process.env.TZ = zone;
    });

    it('reads a time without an offset in the zone\'s offset, asking the zone again as time goes on', () => {
      // Only `Date` is faked: the reading is synchronous and needs no timers, just a clock the
      // test can move.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:30:00.000Z') });
      // A refused reading gives undefined, which fails against the expected time instead of
      // passing unnoticed.
      const observedAt = (): string | null | undefined => {
        const reading = read({ obx: [{ ...TSH, time: '20261220082500' }] });
        return reading.ok ? reading.message.orders[0].observations[0].observedAt : undefined;
      };
      process.env.TZ = 'Asia/Dubai';
      // 08:25 in Dubai, four hours ahead of UTC, is 04:25 UTC.
      vi.setSystemTime(Date.parse('2026-12-20T08:31:00.000Z'));
      expect(observedAt()).toBe('2026-12-20T04:25:00.000Z');
      process.env.TZ = 'UTC';
      // The clock moves on a minute along with the change of zone. Were the Dubai offset still in
      // use, the same text would read as 04:25 again instead of 08:25.
      vi.setSystemTime(Date.parse('2026-12-20T08:32:00.000Z'));
      expect(observedAt()).toBe('2026-12-20T08:25:00.000Z');
    });
  });

  it('reads a qualitative urine result as text', () => {
    // Text is accepted for this code, whereas the same kind of value for a numeric analyte is
    // refused in the table below.
    const reading = read({ obx: [{ code: '20454-5', type: 'ST', value: 'Trace' }] });
    expect(reading.ok && reading.message.orders[0].observations[0].value).toBe('Trace');
  });

  // AR answers a message that cannot be taken as a whole: wrong type, version or no control id. AE
  // answers faults in its patient, order or observations. The status `constructor` has its own row
  // because every plain object inherits a property of that name, so a bare lookup in a table of
  // statuses would find something and let it through.
  it.each<[string, OruSpec, 'AE' | 'AR', RegExp]>([
    ['an admission message', { type: 'ADT^A01', obx: [TSH] }, 'AR', /not ADT\^A01/],
    ['an order message', { type: 'ORM^O01', obx: [TSH] }, 'AR', /not ORM\^O01/],
    ['no message type', { type: '', obx: [TSH] }, 'AR', /not \(none\)/],
    ['version 2.6', { version: '2.6', obx: [TSH] }, 'AR', /version 2\.6/],
    ['no control id', { controlId: '', obx: [TSH] }, 'AR', /MSH-10/],
    ['text for a numeric analyte', { obx: [{ ...TSH, value: 'high' }] }, 'AE', /needs a number, not "high"/],
    ['a unit other than the catalogue\'s', { obx: [{ ...TSH, unit: 'uIU/mL' }] }, 'AE', /m\[IU\]\/L, not uIU\/mL/],
    ['an unknown LOINC code', { obx: [{ ...TSH, code: '99999-9' }] }, 'AE', /unknown LOINC code 99999-9/],
    ['a code of another system', { obx: [{ ...TSH, system: 'L' }] }, 'AE', /LOINC/],
    ['no value', { obx: [{ ...TSH, value: '' }] }, 'AE', /no value/],
    ['an unknown result status', { obx: [{ ...TSH, status: 'X' }] }, 'AE', /OBX-11/],
    ['a result status named as a property of every object', { obx: [{ ...TSH, status: 'constructor' }] }, 'AE', /OBX-11/],
    ['a bad observation time', { obx: [{ ...TSH, time: '2026-12-20' }] }, 'AE', /OBX-14/],
    ['no patient id', { patientId: '', obx: [TSH] }, 'AE', /PID-3/],
    ['no order test number', { orderDetailId: 'ABC', obx: [TSH] }, 'AE', /OBR-2/],
    ['an analyte twice', { obx: [TSH, TSH] }, 'AE', /appears twice/],
  ])('refuses %s', (_what, spec, ack, reason) => {
    const reading = read(spec);
    expect(reading.ok).toBe(false);
    if (reading.ok) return;
    expect(reading.refusal.ack).toBe(ack);
    expect(reading.refusal.reason).toMatch(reason);
  });

  it('refuses an order time that is not an HL7 time, even when every observation has its own', () => {
    // The pipes in the pattern make it match a whole field, which turns OBR-7 into a dashed date
    // and leaves the rest of the message valid.
    const message = parseHl7(oru({ obx: [TSH] }).replace('|20261220080000|', '|2026-12-20|'))!;
    expect(readOru(message)).toMatchObject({ ok: false, refusal: { ack: 'AE', reason: 'OBR 1: OBR-7 is not an HL7 date and time' } });
  });

  it('refuses segments out of order', () => {
    const text = oru({ obx: [TSH] }).split('\r');
    // Puts the fourth segment, the OBX, straight after the MSH. The reader refuses this with AR,
    // as the observation has no order to belong to.
    const message = parseHl7([text[0], text[3], text[1], text[2]].join('\r'))!;
    expect(readOru(message)).toMatchObject({ ok: false, refusal: { ack: 'AR', reason: 'OBX before OBR' } });
  });

  // A bare `MSH` is no message either, since nothing follows it to define the delimiters. Null
  // here is what makes the intake answer with its unreadable-message rejection.
  it.each(['', 'garbage', 'PID|1||12', 'MSH'])('finds no message in %j', (text) => {
    expect(parseHl7(text)).toBeNull();
  });

  it('accepts line feeds between segments', () => {
    // Each CR becomes CR LF, so the line feed must not end up as part of the next segment's name.
    expect(readOru(parseHl7(oru({ obx: [TSH] }).replace(/\r/g, '\r\n'))!).ok).toBe(true);
  });
});

describe('acknowledgement', () => {
  const message = ackHeaderOf(parseHl7(oru({ controlId: 'C-77', obx: [TSH] }))!);
  const lines = (ack: string): string[] => ack.split('\r');

  it('answers AA with the message control id', () => {
    const [msh, msa, ...rest] = lines(buildAck(message, null));
    // The message's sending application and facility come back as the receiving ones, in MSH-5 and
    // MSH-6.
    expect(msh).toMatch(/^MSH\|\^~\\&\|TALVIX\|QUELLARIS\|LABLIS\|QUELLARIS\|\d+.*\|\|ACK\^R01/);
    expect(msa).toMatch(/^MSA\|AA\|C-77\|?$/);
    // Splitting on CR leaves nothing after the MSA, so an accepted message gets no ERR segment and
    // the text does not end with a CR.
    expect(rest).toEqual([]);
  });

  it('answers AE with the reason in MSA-3 and ERR, delimiters escaped', () => {
    // The reason holds a field and a component separator on purpose: `|` must become `\F\` and `^`
    // become `\S\`, or the receiver would split the text there. The location becomes `OBX^1^6` in
    // ERR-2.
    const [, msa, err] = lines(buildAck(message, { ack: 'AE', error: { code: '103', text: 'Table value not found' }, reason: 'unit m[IU]/L | not x^y', where: { segment: 'OBX', sequence: 1, field: 6 } }));
    expect(msa).toBe('MSA|AE|C-77|unit m[IU]/L \\F\\ not x\\S\\y');
    expect(err).toBe('ERR||OBX^1^6|103^Table value not found^HL70357|E||||unit m[IU]/L \\F\\ not x\\S\\y');
  });

  it.each([
    ['ORU^R01^ORU_R01', 'ACK^R01^ACK'],
    ['ORU^R01', 'ACK^R01'],
    ['ORU', 'ACK'],
  ])('answers a message of type %s with an ACK of type %s', (type, ackType) => {
    const header = ackHeaderOf(parseHl7(oru({ type, obx: [TSH] }))!);
    // Index 8 is MSH-9, because the separator after `MSH` itself counts as MSH-1. The ACK repeats
    // the event if there is one, and adds a structure only when the message named one.
    expect(lines(buildAck(header, null))[0].split('|')[8]).toBe(ackType);
  });

  // In this order: a second's time is kept between calls, so each line also checks the one before did not leak into it.
  it.each([
    ['2026-12-20T08:25:00.000Z', '20261220082500'],
    ['2026-12-20T08:25:00.005Z', '20261220082500.005'],
    ['2026-12-20T08:25:00.250Z', '20261220082500.250'],
    ['2026-12-20T08:25:00.999Z', '20261220082500.999'],
    ['2026-12-20T08:25:01.000Z', '20261220082501'],
    ['2026-12-31T23:59:59.001Z', '20261231235959.001'],
  ])('stamps an acknowledgement made at %s with %s', (iso, hl7) => {
    // Milliseconds are left out when zero and otherwise padded to three digits, so 5 ms gives
    // `.005`.
    expect(hl7Time(Date.parse(iso))).toBe(hl7);
  });

  it('puts the error code in ERR-1 for versions before 2.5', () => {
    const older = ackHeaderOf(parseHl7(oru({ version: '2.3.1', obx: [TSH] }))!);
    const [, , err] = lines(buildAck(older, { ack: 'AR', error: { code: '200', text: 'Unsupported message type' }, reason: 'no' }));
    // Three empty components come before the error, whose own parts are joined by `&` because they
    // are subcomponents of the fourth. The reason text does not appear in this form of the
    // segment.
    expect(err).toBe('ERR|^^^200&Unsupported message type&HL70357');
  });
});
