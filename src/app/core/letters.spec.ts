/*
 * Checks the folding from both sides: listed letters become plain ones, while other accents,
 * digits and punctuation pass through unchanged.
 */
import { replaceChars } from './letters';

describe('replaceChars', () => {
  it('folds exactly the eighteen Polish letters', () => {
    expect(replaceChars('ąĄęĘśŚćĆżŻźŹńŃóÓłŁ')).toBe('aAeEsScCzZzZnNoOlL');
    expect(replaceChars('Zażółć gęślą jaźń')).toBe('Zazolc gesla jazn');
    const others = 'éüřÀßçõ ÿ-Ü_Ø 123 łódź?';
    expect(replaceChars(others)).toBe('éüřÀßçõ ÿ-Ü_Ø 123 lodz?');
  });
});
