// A loaded machine (CI beside other work) can take longer than the default second
// for a screen's first answers; a wait that is met returns as soon as it is.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
