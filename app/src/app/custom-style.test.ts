/*
 * Compares the style rules built for an ordinary route with those for the contact route, where the
 * bar turns transparent, and checks that the spinner rule is in both.
 */
import { describe, expect, it } from 'vitest';
import { createCustomStyle, PRIMARY_COLOR } from './custom-style';

describe('screen style', () => {
  it('colours the bar for ordinary screens and makes it transparent on the contact screen', () => {
    const ordinary = createCustomStyle('app.dashboard');
    const contact = createCustomStyle('app.contractUs');
    expect(ordinary).toContain(PRIMARY_COLOR);
    expect(ordinary).not.toContain('transparent');
    expect(contact).toContain('transparent');
    expect(contact).toContain('0 4px');
    for (const style of [ordinary, contact]) expect(style).toContain('.spinner-android');
  });
});
