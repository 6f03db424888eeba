/** Pictures sent to the picture search: at most this wide, JPEG at this quality. */
export const MAX_WIDTH = 1024;
export const QUALITY = 0.8;
