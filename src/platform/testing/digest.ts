import { createHash } from 'node:crypto';
import { type DigestPlatform } from '../digest.types';
import { journalCall } from './journal';

/** Real digests, computed by Node; calls are journalled as "digest.sha256". */
export const digestPlatform: DigestPlatform = {
  async sha256Hex(text) {
    await journalCall('digest.sha256');
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },
};
