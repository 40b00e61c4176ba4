/** The web build also takes a hidden page out of the tab order and of find-in-page. */
export const hiddenPageExtras: object = { visibility: 'hidden' };
