/** What a kept-alive page that is not on screen adds to being transparent: nothing on a phone. */
export const hiddenPageExtras: object = {};
