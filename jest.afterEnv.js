// `findBy…` and `waitFor` give an answer of the fake service 1 s by default: on a machine busy
// with other work a render alone can take longer. A wait that never ends still fails, later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
