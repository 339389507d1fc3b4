import { format } from 'date-fns/format';

/** A day as the server and the calendar name it: "yyyy-MM-dd". */
export const ymd = (day: Date) => format(day, 'yyyy-MM-dd');

export const monthStart = (day: Date) => new Date(day.getFullYear(), day.getMonth(), 1);
