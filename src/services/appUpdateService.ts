import { appBuild, appVersion } from '../config';
import { textForm } from '../failures';
import { isJsonObject, isJsonTrue, member, trimmedTextOr, type JsonObject } from '../models/json';
import { createLogger } from '../platform/logger';
import { BackendClient, isSuccessStatus } from './backendClient';
import { decodeJson } from './responseBody';

const _log = createLogger('AppUpdateService');

/** The check must never hold up start-up for long, and a slow answer is simply not shown. */
export const appUpdateTimeoutMs = 4000;

/** What the server decided for this build; the client compares no versions itself. */
export interface AppUpdatePolicy {
  maintenance: boolean;
  forceUpdate: boolean;
  optionalUpdate: boolean;
  title: string;
  message: string;
  storeUrl: string;
}

// Only these can leave the app; anything else from the server (javascript:, intent:) is not opened.
const _openableStoreUrl = /^(?:https?|market):/i;

export function appUpdatePolicyFromJson(data: JsonObject): AppUpdatePolicy {
  const storeUrl = trimmedTextOr(member(data, 'store_url'));
  return {
    maintenance: isJsonTrue(member(data, 'maintenance')),
    forceUpdate: isJsonTrue(member(data, 'force_update')),
    optionalUpdate: isJsonTrue(member(data, 'optional_update')),
    title: trimmedTextOr(member(data, 'title')),
    message: trimmedTextOr(member(data, 'message')),
    storeUrl: _openableStoreUrl.test(storeUrl) ? storeUrl : '',
  };
}

/** Whether the policy asks for a dialog at all. */
export function needsUpdateDialog(policy: AppUpdatePolicy | undefined): policy is AppUpdatePolicy {
  return !!policy && (policy.maintenance || policy.forceUpdate || policy.optionalUpdate);
}

export class AppUpdateService extends BackendClient {
  /** One attempt; every failure gives none. */
  async check(): Promise<AppUpdatePolicy | undefined> {
    const uri = this._serviceUri('/api/app/update.php', {
      platform: 'android',
      build: String(appBuild),
      version: appVersion,
    });
    try {
      // No token: the answer depends on the build only.
      const response = await this._plainGet(uri, { timeoutMs: appUpdateTimeoutMs });
      if (!isSuccessStatus(response.status)) return undefined;
      const body = decodeJson(response.bytes);
      const data = member(body, 'data');
      if (!isJsonObject(body) || !isJsonTrue(member(body, 'success')) || !isJsonObject(data))
        return undefined;
      return appUpdatePolicyFromJson(data);
    } catch (error) {
      _log.untagged.debug(`App update check unavailable: ${textForm(error)}`);
      return undefined;
    }
  }
}
