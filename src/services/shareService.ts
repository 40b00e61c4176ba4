import { websiteOrigin } from '../config';
import { sharePlatform, type SharePlace } from '../platform/share';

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
  shareApp(place: SharePlace): Promise<void> {
    return ShareService.shareText(place, appShareSubject, appShareText());
  },

  /** Resolves when the sheet has closed. */
  async shareText(place: SharePlace, subject: string, text: string): Promise<void> {
    const anchor = await sharePlatform.anchorOf(place);
    await sharePlatform.open({ subject, text, anchor });
  },
};
