// Small records in the data API's wire form, for tests that need exact content.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the browser's (and this machine's) local time. */
export function wireDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local midnight of the day `days` from today, at `hour`:`minute`. */
export function dayAt(days: number, hour: number, minute = 0): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  date.setDate(date.getDate() + days);
  return date;
}

export function wireMessage(id: string, created: Date, category: string[] | null, subject = `Temat ${id}`) {
  return {
    id,
    subject,
    content_short: `<p>Skrót ${id}</p>`,
    content: `<p>Treść ${id}</p>`,
    create_date: wireDate(created),
    category,
  };
}

export function wireClass(subject: string, begin: Date, minutes = 90, extra: Record<string, unknown> = {}) {
  return {
    begin_date: wireDate(begin),
    end_date: wireDate(new Date(begin.getTime() + minutes * 60000)),
    subject: { id: 1, code: 'X', name: subject },
    form: { id: 1, name: 'Wykład' },
    locations: [{ building_code: 'A', building_name: 'Budynek A', classroom: '101', lat: 52.2, lon: 21.0 }],
    lecturers: [],
    cancelled: 0,
    moved_to: null,
    moved_to_date: null,
    ...extra,
  };
}

/** A stored configuration (`conf`) in a language, with the chosen message categories. */
export function storedConf(lang: string, messagesType: string[] = []) {
  return { lang, addonClosed: 0, addonUpdateTime: 0, appVersion: 0, messagesType };
}
