/*
 * Runs filterOffices over a small fixed list of offices and compares the names that remain. The
 * cases cover letter folding, matches in the office's name or its people, several words at once,
 * and queries that filter nothing.
 */
import { filterOffices } from './office-search';

/**
 * Each pair is a first and a last name; the other employee fields are blank because the search
 * doesn't read them.
 */
const office = (name: string, ...people: [string, string][]) => ({
  name,
  contact_employees: people.map(([first_name, last_name]) => ({
    first_name,
    last_name,
    photo: '',
    email: '',
    description: '',
  })),
});

describe('filterOffices', () => {
  const offices = [
    office('Biblioteka Główna', ['Anna', 'Kowalska']),
    office('Dział Łódź – filia', ['Paweł', 'Żak']),
    office('Dziekanat Wydziału Informatyki', ['Jan', 'Nowak'], ['Ewa', 'Śliwińska']),
    office('Kwestura'),
  ];
  const names = (query: string) => filterOffices(offices, query).map((found) => found.name);

  // Each word must occur somewhere in the same office's text. "dziekanat ewa" matches one word in
  // the name and the other in an employee, whereas "kwestura nowak" finds its words in two
  // different offices and so returns nothing.
  it.each([
    ['folded letters', 'lodz', ['Dział Łódź – filia']],
    ['case and Polish letters in the query', 'ŁÓDŹ', ['Dział Łódź – filia']],
    ['a piece of a word, anywhere in the name', 'glown', ['Biblioteka Główna']],
    ["an employee's last name", 'sliwinska', ['Dziekanat Wydziału Informatyki']],
    ["an employee's full name", 'jan nowak', ['Dziekanat Wydziału Informatyki']],
    ['words from the office and its people', 'dziekanat ewa', ['Dziekanat Wydziału Informatyki']],
    ['a letter shared by several, in the order given', 'ow', ['Biblioteka Główna', 'Dziekanat Wydziału Informatyki']],
    ['no match', 'stołówka', []],
    ['a word that matches no one', 'kwestura nowak', []],
  ])('%s: %s', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it.each(['', '   '])('a blank query %j keeps the whole list as it is', (query) => {
    // toBe checks identity: the very array passed in comes back, not a copy.
    expect(filterOffices(offices, query)).toBe(offices);
  });

  it('reads an office without people or names', () => {
    // The first office has neither a name nor a list of people; it must simply not match instead
    // of throwing.
    const odd = [{ name: undefined as unknown as string, contact_employees: undefined as never }, office('Kwestura')];
    expect(filterOffices(odd, 'kwe').map((found) => found.name)).toEqual(['Kwestura']);
  });
});
