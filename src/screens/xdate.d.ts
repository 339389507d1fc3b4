// The calendar's date library ships no types; the month grid uses only its locale table.
declare module 'xdate' {
  interface CalendarLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
  }
  const XDate: {
    locales: Record<string, CalendarLocale>;
    defaultLocale: string;
  };
  export default XDate;
}
