/** One row of the results table. */
export interface Figure {
  figure: string;
  how: string;
  /** The median, formatted, or "n/a (why)". */
  value: string;
  target: string;
  /** undefined: nothing to compare (a figure that is only reported, or none measured). */
  met?: boolean;
  /** Every run's value, for the details. */
  runs?: string[];
}

/** What one part of the benchmark hands back: its rows and any detail worth keeping. */
export interface Section {
  figures: Figure[];
  details?: string;
}

export function notAvailable(figure: Omit<Figure, 'value' | 'met'>, why: string): Figure {
  return { ...figure, value: `n/a (${why})` };
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function table(figures: Figure[]): string {
  const lines = ['| figure | how | median | target | met |', '|---|---|---|---|---|'];
  for (const f of figures) {
    const met = f.met === undefined ? '–' : f.met ? 'yes' : '**no**';
    lines.push(`| ${cell(f.figure)} | ${cell(f.how)} | ${cell(f.value)} | ${cell(f.target)} | ${met} |`);
  }
  return lines.join('\n');
}
