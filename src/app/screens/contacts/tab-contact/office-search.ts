import type { ContactItem } from '../../../api/contacts';
import { replaceChars } from '../../../core/letters';

/** Lower case with the Polish letters folded, so "lodz" finds "Łódź". */
export function foldForSearch(text: unknown): string {
  return replaceChars(typeof text === 'string' ? text : '').toLocaleLowerCase();
}

/** The words of a query, folded; none for an empty or blank one. */
export function queryWords(query: string): string[] {
  return foldForSearch(query).split(/\s+/).filter(Boolean);
}

/** What a query is matched against: the office's name and the names of its people. */
function searchText(office: Pick<ContactItem, 'name' | 'contact_employees'>): string {
  const people = Array.isArray(office.contact_employees) ? office.contact_employees : [];
  return foldForSearch(
    [office.name, ...people.map((person) => `${person?.first_name ?? ''} ${person?.last_name ?? ''}`)].join('\n'),
  );
}

/**
 * The offices in which every word of the query occurs, in the order given; a blank query
 * keeps the whole list.
 */
export function filterOffices<T extends Pick<ContactItem, 'name' | 'contact_employees'>>(
  offices: readonly T[],
  query: string,
): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return offices;
  return offices.filter((office) => {
    const text = searchText(office);
    return words.every((word) => text.includes(word));
  });
}
