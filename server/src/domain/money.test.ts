/*
 * Checks reading quantities, pricing lines and writing amounts, all on whole paise and
 * thousandths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineAmount, parseQuantity, rupeeText, weightText } from './money.ts';

describe('money and quantities', () => {
  it('reads quantities as thousandths', () => {
    // Numbers are rounded to the nearest thousandth, so 0.1 + 0.2 gives 300, while a text with
    // four decimals is refused rather than rounded.
    const cases: [string | number, number | null][] = [
      ['1.000', 1000],
      ['0.250', 250],
      ['2.5', 2500],
      [' 3 ', 3000],
      [1.5, 1500],
      [0.1 + 0.2, 300],
      ['1.2345', null],
      ['-1.000', null],
      ['1e3', null],
      ['', null],
      [-1, null],
      [Number.NaN, null],
    ];
    for (const [input, expected] of cases) assert.equal(parseQuantity(input), expected, String(input));
  });

  it('writes rupees with Indian grouping and decimals only when needed', () => {
    // Inputs are paise: 123456700 is 1234567 rupees, grouped as the last three digits and then
    // pairs.
    const cases: [number, string][] = [
      [0, '₹0'],
      [54000, '₹540'],
      [54050, '₹540.50'],
      [123456700, '₹12,34,567'],
      [100000, '₹1,000'],
      [-2500, '-₹25'],
    ];
    for (const [paise, text] of cases) assert.equal(rupeeText(paise), text);
  });

  it('prices a line to the paisa and writes weights for people', () => {
    assert.equal(lineAmount(110000, 1250), 137500);
    // 33333 × 333 / 1000 is 11099.889, which rounds up to 11100.
    assert.equal(lineAmount(33333, 333), 11100);
    assert.deepEqual([weightText(750), weightText(1000), weightText(1250)], ['750 g', '1 kg', '1.25 kg']);
  });
});
