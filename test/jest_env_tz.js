// The project's test environment with a fixed time zone for one test file, named in its docblock:
//
//   /** @jest-environment ./test/jest_env_tz.js
//    *  @timezone America/New_York */
//
// The zone must be set in the worker's real process before any date code of the file runs; a test file's own
// process.env is a copy, so setting TZ there would not reach the date machinery. Restored at teardown so that
// the next file in the same worker keeps the machine's zone.
const VeskTestEnvironment = require('./jest_env.js');

class TimeZoneTestEnvironment extends VeskTestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas && context.docblockPragmas.timezone;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
    this.global.process.env.TZ = process.env.TZ;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = TimeZoneTestEnvironment;
