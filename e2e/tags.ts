/**
 * Journeys that compare what a list shows before and after a visit: they run once every other journey
 * on the same server has finished, since posts written meanwhile would move the rows they compare.
 */
export const UNDISTURBED = '@undisturbed';
