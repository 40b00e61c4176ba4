import { websiteOrigin } from '../config';
import { sharePlatform, type ShareOutcome, type SharePlace } from '../platform/share';

/** The public web site's download page, which every shared text ends with. */
export function downloadPageAddress(): string {
  return `${websiteOrigin}/downloads`;
}

export const appShareSubject = 'Zindrel Voru';

export function appShareText(): string {
  return `Watch Manipuri live events, movies, radio, sports and more on Zindrel Voru.\n${downloadPageAddress()}`;
}

/** Opens the system share sheet from the element that asked (`place`), which tablets anchor it to. */
export const ShareService = {
  shareApp(place: SharePlace): Promise<ShareOutcome> {
    return ShareService.shareText(place, appShareSubject, appShareText());
  },

  /**
   * Resolves with what the host could tell of the share: on Android as soon as the chooser is shown
   * ('sheetOpened'), elsewhere when the sheet has closed, or 'copied' when the text went to the clipboard.
   */
  async shareText(place: SharePlace, subject: string, text: string): Promise<ShareOutcome> {
    const anchor = await sharePlatform.anchorOf(place);
    return sharePlatform.open({ subject, text, anchor });
  },
};
