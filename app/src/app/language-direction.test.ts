/*
 * Checks that one Arabic letter anywhere makes a notice right to left, and that text without any,
 * even empty, is left to auto.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './language-direction';

describe('notice direction', () => {
  it.each([
    { text: 'Albumin  has been added to cart', dir: 'auto' },
    { text: 'Albumin تمت إضافته إلى السلة.', dir: 'rtl' },
    { text: 'تمت إضافته إلى السلة.', dir: 'rtl' },
    { text: 'Login Failed !!', dir: 'auto' },
    { text: '', dir: 'auto' },
  ])('"$text" → $dir', ({ text, dir }) => {
    expect(textDirection(text)).toBe(dir);
  });
});
