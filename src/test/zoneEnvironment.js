// The Android test environment on a phone set to another zone: `zone` in the file's
// @jest-environment-options. The zone is the worker's own (a test's process.env is a copy and
// moves no clock), so it is put back when the file's tests end.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const AndroidEnvironment = require(testEnvironment);

module.exports = class ZoneEnvironment extends AndroidEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions.zone;
  }

  async setup() {
    this.before = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
};
