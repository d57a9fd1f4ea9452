/* global afterEach */
// Registered before the testing library is first loaded, so it runs before the
// library's own cleanup, which lets timers run before it unmounts: each test's
// tree is unmounted as soon as the test ends, and work a screen scheduled for
// later (a list's batched drawing, a cached answer handed on, an effect's reply)
// ends with it instead of updating, outside act, a tree the test is done with.
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// A loaded machine (CI beside other work) can take longer than the default second
// for a screen's first answers; a wait that is met returns as soon as it is.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
