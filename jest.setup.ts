import { fetch as nodeFetch } from 'undici';
// Expo's runtime replaces fetch with a native one that Jest only stubs; tests talk to real local servers.
globalThis.fetch = nodeFetch as unknown as typeof fetch;
