import { type ConnectionKinds, type ConnectivityPlatform } from './connectivity.types';

// The browser's own online flag: NetInfo's web build probes an outside address to decide, which a page
// of the stand-in may not reach.
function _kinds(): ConnectionKinds {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

export const connectivityPlatform: ConnectivityPlatform = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onChange = () => listener(_kinds());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    onChange();
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
