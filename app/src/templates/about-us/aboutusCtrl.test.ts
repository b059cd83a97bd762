/*
 * Checks the about-us controller on a fake clock for its delayed opening tab, and with the Arabic
 * locale for its texts and lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aboutusCtrl } from './aboutusCtrl';
import { createLocaleStore } from '../../stores/locale';

describe('aboutusCtrl', () => {
  // The fake clock has to be in place before the controller starts, or its 200 ms timer would run
  // on real time.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each([[undefined, 0], [2, 2]])('with index %s opens tab %s 200 ms after it starts', (index, tab) => {
    const ctrl = aboutusCtrl({ locale: createLocaleStore('en'), params: { index } });
    // Tab 1 differs from both expected tabs, so the change at 200 ms is visible.
    ctrl.selectTab(1);
    vi.advanceTimersByTime(199);
    expect(ctrl.state.tab).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.tab).toBe(tab);
  });

  it('shows the Arabic paragraphs and lists in table order when Arabic is chosen', () => {
    const { texts } = aboutusCtrl({ locale: createLocaleStore('ar'), params: {} }).state;
    expect(texts.title).toBe('من نحن؟');
    expect(texts.about_us_text_1).toContain('مختبرات كويلاريس الطبية');
    expect(texts.Milestones).toHaveLength(12);
    // The range is the Arabic Unicode block, so one such letter shows the detail is not the
    // English text.
    expect(texts.Milestones[0].Detail).toMatch(/[\u0600-\u06FF]/);
    expect(texts.Awards.map((award) => award.Year)).toEqual([2008, 2010, 2011, 2012, 2013, 2014, 2015]);
  });
});
