import { resetTestSettings } from './testSettings';

afterEach(() => {
  resetTestSettings();
});
