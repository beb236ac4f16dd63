/*
 * Checks the rule for a single reading of the connection from a table, then the subscription, by
 * changing one connection object in place and sending its change event.
 */
import { describe, expect, it } from 'vitest';
import { asksToSpareData, sourceDataSaver, type ConnectionSource } from './datasaver.ts';

describe('data saver', () => {
  it.each<[string, ConnectionSource | undefined, boolean]>([
    ['no connection reported', undefined, false],
    ['nothing known of it', {}, false],
    ['the system data saver', { saveData: true, type: 'wifi', effectiveType: '4g' }, true],
    ['a cellular link', { type: 'cellular', effectiveType: '4g' }, true],
    ['a 3G-class link', { type: 'wifi', effectiveType: '3g' }, true],
    ['a 2G-class link', { effectiveType: '2g' }, true],
    ['slow 2G', { effectiveType: 'slow-2g' }, true],
    ['fast wifi', { saveData: false, type: 'wifi', effectiveType: '4g' }, false],
    ['an unknown type', { type: 'unknown', effectiveType: '4g' }, false],
  ])('%s', (_, connection, expected) => {
    // One sign is enough: fast wifi with the system's saver on still asks to spare data.
    expect(asksToSpareData(connection)).toBe(expected);
  });

  it('follows the connection, telling each change once, until unsubscribed', () => {
    const target = new EventTarget();
    const connection = Object.assign(target, { saveData: false, type: 'wifi', effectiveType: '4g' });
    const saver = sourceDataSaver(connection);
    const heard: boolean[] = [];
    const stop = saver.subscribe((on) => heard.push(on));
    const change = (next: Partial<typeof connection>) => {
      Object.assign(connection, next);
      target.dispatchEvent(new Event('change'));
    };
    // The answer goes from false to true with 3G, stays true when the saver joins in, and turns
    // false once both are gone: three events, two calls.
    change({ effectiveType: '3g' });
    change({ saveData: true });
    change({ effectiveType: '4g', saveData: false });
    expect([saver.on, heard]).toEqual([false, [true, false]]);
    stop();
    change({ type: 'cellular' });
    // `on` is worked out at each reading, so it follows the cellular link even after `stop`, while
    // the listener hears nothing more.
    expect([saver.on, heard]).toEqual([true, [true, false]]);
  });

  it('never tells a change where the connection has no events', () => {
    // Without `addEventListener` the subscription does nothing, and unsubscribing must work all
    // the same.
    const saver = sourceDataSaver({ saveData: true });
    expect(saver.on).toBe(true);
    expect(() => saver.subscribe(() => {})()).not.toThrow();
  });
});
