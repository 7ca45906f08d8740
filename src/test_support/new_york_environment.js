// A Node test environment whose process runs in New York time, to show that
// reminder times follow Istanbul's clock and not the device's zone. Jest's
// sandbox copies process.env, so the zone must be set on the real process.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'America/New_York';

module.exports = class NewYorkEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
