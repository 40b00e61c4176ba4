/**
 * The app's Jest environment in another time zone, for a test file that opens with
 *   @jest-environment ./src/testing/timeZoneEnvironment.ts
 *   @jest-environment-options {"timeZone": "Asia/Kolkata"}
 * A process has one zone, and a test cannot change it from inside its sandbox: the zone is set here, in
 * the worker itself, and put back when the file is done, so the files after it run in UTC again.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type NodeEnvironment from 'jest-environment-node';

// The environment the jest-expo preset runs every other file in; a CommonJS module without types.
const _AppEnvironment =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native/jest-preset/jest/react-native-env.js') as typeof NodeEnvironment;

export default class TimeZoneEnvironment extends _AppEnvironment {
  private readonly _zone: string;
  private _before: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string') throw new Error('@jest-environment-options needs a "timeZone"');
    this._zone = timeZone;
  }

  override async setup(): Promise<void> {
    this._before = process.env.TZ;
    process.env.TZ = this._zone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this._before === undefined) delete process.env.TZ;
    else process.env.TZ = this._before;
    await super.teardown();
  }
}
