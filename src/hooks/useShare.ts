import { useMemo } from 'react';
import { userMessage } from '../failures';
import { type SharePlace } from '../platform/share';
import { ShareService } from '../services/shareService';
import { useSnackBar } from '../widgets/ui/SnackBarHost';

/**
 * Sharing from a screen: the sheet opens from `place`; when the host could only copy the text, the user
 * is told so, and a share that could not happen at all shows why.
 */
export function useShare() {
  const snackBar = useSnackBar();
  return useMemo(() => {
    const report = async (sharing: Promise<unknown>) => {
      try {
        if ((await sharing) === 'copied') snackBar.show('Link copied');
      } catch (error) {
        snackBar.show(userMessage(error));
      }
    };
    return {
      shareApp: (place: SharePlace) => report(ShareService.shareApp(place)),
      shareText: (place: SharePlace, subject: string, text: string) =>
        report(ShareService.shareText(place, subject, text)),
    };
  }, [snackBar]);
}
