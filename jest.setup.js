// CI runs on a busy machine: a wait or a test fails only when its condition never comes, not because the
// machine was slow to get there (timed behaviour runs on fake timers).
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
