/** The easing curves several painters share. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeOutQuint = (t: number): number => 1 - (1 - t) ** 5;
