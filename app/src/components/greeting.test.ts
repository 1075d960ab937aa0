/*
 * Pins the greeting on both sides of each change of hour, then checks that it follows the chosen
 * language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang, tr } from '../i18n';
import { greeting } from './greeting';

/**
 * Built from local time parts, matching the local hour greeting reads, so the time zone does not
 * matter.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);

describe('greeting', () => {
  // The chosen language outlives a test, so it is reset.
  afterEach(() => setCurrentLang('bn'));

  it.each([
    [4, 59, 'Hello'],
    [5, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [20, 59, 'Good evening'],
    [21, 0, 'Hello'],
    [0, 0, 'Hello'],
  ])('at %i:%i says %s', (h, m, text) => {
    setCurrentLang('en');
    expect(greeting(at(h, m))).toBe(text);
  });

  it('speaks Bengali when Bengali is chosen', () => {
    setCurrentLang('bn');
    expect(greeting(at(9, 0))).toBe(tr('g_m'));
    expect(greeting(at(9, 0))).not.toBe('Good morning');
  });
});
