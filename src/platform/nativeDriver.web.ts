/** The browser has no native animation driver; one animated value keeps to one driver. */
export const nativeDriver = false;
