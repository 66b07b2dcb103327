const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

/** The presets' environment, telling the setup file whether the running test has failed already. */
class TestEnvironmentWithFailures extends TestEnvironment {
  /** @param {import('@jest/types').Circus.Event} event */
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__testFailed = false;
    if (event.name === 'test_fn_failure') this.global.__testFailed = true;
  }
}

module.exports = TestEnvironmentWithFailures;
