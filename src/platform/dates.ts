/** A calendar date as the date dialog hands it over: month 1 to 12. */
export type DateParts = { year: number; month: number; day: number };

export function partsOf(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function today(): DateParts {
  return partsOf(new Date());
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + String(n);

/**
 * Formats a date by a pattern of tokens: YYYY (four-digit year), MM/DD (two digits),
 * M/D (no leading zero). Anything else is copied, so "YYYY年M月D日" and "YYYY-MM-DD" both work.
 */
export function formatDate(d: DateParts, pattern: string): string {
  return pattern.replace(/YYYY|MM|M|DD|D/g, (t) => {
    switch (t) {
      case 'YYYY':
        return String(d.year).padStart(4, '0');
      case 'MM':
        return pad2(d.month);
      case 'M':
        return String(d.month);
      case 'DD':
        return pad2(d.day);
      default:
        return String(d.day);
    }
  });
}

/** "YYYY-MM-DD" → parts; null when the text is not such a date. */
export function parseDashDate(text: string): DateParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = new Date(d.year, d.month - 1, d.day);
  if (check.getFullYear() !== d.year || check.getMonth() !== d.month - 1 || check.getDate() !== d.day) return null;
  return d;
}
