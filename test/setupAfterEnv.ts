import { configure } from '@testing-library/react-native';

import { resetTestSettings } from './testSettings';

// The stack loads a screen's module when the screen first opens; on a cold cache that first
// load is transformed on the spot, which can take longer than the one-second default wait, and
// replies come over real HTTP from a machine that may be busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  resetTestSettings();
  jest.useRealTimers();
});
