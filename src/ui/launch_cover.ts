/** The web page draws a launch cover while its scripts arrive; on Android the system's splash does. */
export function removeLaunchCover(): void {}
