/*
 * Pins how a sentence is cut around a mark: a single occurrence gives the text before and after
 * it, either of which may be empty, while no occurrence, two, or an empty mark give undefined.
 */
import { splitAround } from './linked-word';

const MARK = '\u0000';

describe('splitAround', () => {
  it.each<[string, string, [string, string] | undefined]>([
    ['the word inside the sentence', `Change it on the ${MARK}.`, ['Change it on the ', '.']],
    ['the word first', `${MARK} is where to change it`, ['', ' is where to change it']],
    ['the word last', `Zmień je w ${MARK}`, ['Zmień je w ', '']],
    ['no word: a sentence that lost its placeholder', 'Change it on the Extranet.', undefined],
    ['the word twice', `${MARK} or ${MARK}`, undefined],
  ])('%s', (_what, sentence, expected) => {
    expect(splitAround(sentence, MARK)).toEqual(expected);
  });

  it('an empty mark splits nothing', () => {
    expect(splitAround('abc', '')).toBeUndefined();
  });
});
