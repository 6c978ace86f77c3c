import type { SurveyGroup, SurveyItem, SurveyPerson } from '../../../api/surveys';
import { replaceChars } from '../../../core/letters';

/**
 * Order of two groups: by `year` − `semester` when both carry a non-zero year and semester,
 * otherwise equal. So within one academic year the summer semester comes first.
 */
export function compareGroups(a: SurveyGroup, b: SurveyGroup): number {
  if (!a.year || !a.semester || !b.year || !b.semester) return 0;
  return a.year - a.semester - (b.year - b.semester);
}

/**
 * Sorts a copy of the groups, keeping equal groups in reply order. An insertion sort, because
 * "equal" is not transitive here: a group without year or semester equals every other one, so
 * nothing moves across it, whatever the engine's own sort would do.
 */
export function sortGroups(groups: readonly SurveyGroup[]): SurveyGroup[] {
  const sorted = [...groups];
  for (let i = 1; i < sorted.length; i++) {
    const group = sorted[i]!;
    let j = i;
    while (j > 0 && compareGroups(sorted[j - 1]!, group) > 0) {
      sorted[j] = sorted[j - 1]!;
      j--;
    }
    sorted[j] = group;
  }
  return sorted;
}

/** The style key of a form of class: lower case, Polish letters folded, spaces kept. */
export function occupationType(occupation: string): string {
  return replaceChars(occupation.toLowerCase());
}

/** The groups in display order, each survey with an `occupation` given its style key. */
export function prepareGroups(groups: readonly SurveyGroup[]): SurveyGroup[] {
  return sortGroups(groups).map((group) => ({
    ...group,
    list: group.list.map((item): SurveyItem =>
      typeof item.occupation === 'string' ? { ...item, occupation_type: occupationType(item.occupation) } : item,
    ),
  }));
}

/** The teacher as shown: title, name and surname separated by spaces. */
export function personLine(person: SurveyPerson | undefined): string {
  return [person?.title, person?.name, person?.surname].filter((part) => !!part).join(' ');
}

/** The catalogue key of a semester's name, or undefined for an unknown semester. */
export function semesterKey(semester: number | undefined): string | undefined {
  if (semester === 1) return 'surveys.semester_winter';
  if (semester === 2) return 'surveys.semester_summer';
  return undefined;
}
