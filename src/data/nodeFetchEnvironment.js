// A Node test environment that keeps the runtime's own fetch under `nodeFetch`: the app's jest setup
// replaces the global fetch with a stub of the native one, and the backend client's tests need a real one.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
