import dayjs from 'dayjs';
import 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';

/** The screen's own wording of ages, typos and the blank after "Hace" included. */
export const RelativeTimeTexts = {
  future: 'en %s',
  past: 'Hace %s ',
  s: 'unos segundos',
  ss: '%sS',
  m: 'un minuto',
  mm: '%d Minutos',
  h: 'una hora',
  hh: '%d Horas',
  d: 'un día',
  dd: '%d días',
  M: 'Un Mes',
  MM: '%d meses',
  y: 'un Año',
  yy: '%d años',
} as const;

let installed = false;

/** Gives the date library's "es" locale these texts and makes it the app's locale, once per run. */
export function useSpanishRelativeTimes(): void {
  if (installed) return;
  installed = true;
  dayjs.extend(relativeTime);
  dayjs.extend(updateLocale);
  dayjs.updateLocale('es', { relativeTime: { ...RelativeTimeTexts } });
  dayjs.locale('es');
}

/** A date-time text, read without a pattern, as an age relative to `now`; empty when it cannot be read. */
export function timeAgo(insDate: unknown, now: dayjs.ConfigType = undefined): string {
  if (typeof insDate !== 'string' && typeof insDate !== 'number') return '';
  const when = dayjs(insDate);
  if (!when.isValid()) return '';
  return now === undefined ? when.fromNow() : when.from(now);
}
