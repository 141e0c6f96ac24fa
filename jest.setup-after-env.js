/* global beforeEach, afterAll, jest */
const AsyncStorage = require('@react-native-async-storage/async-storage');

// Every test starts with an empty device and a store of its own; the last test's store is
// retired once its screens are gone. The store is loaded here, inside the hooks, so that a
// test file's own module stand-ins are in place first.
beforeEach(async () => {
  await AsyncStorage.clear();
  require('./src/test/store').startOnFreshStore();
  // The alert stand-in (where a project has one) starts every test with nothing shown.
  const alerts = require('./src/platform/alert');
  if (jest.isMockFunction(alerts.showAlert)) alerts.showAlert.mockReset();
  if (jest.isMockFunction(alerts.showChoice)) alerts.showChoice.mockReset();
});

afterAll(() => {
  require('./src/test/store').retireStore();
});
