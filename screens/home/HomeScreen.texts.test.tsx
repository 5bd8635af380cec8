import { render } from '@testing-library/react-native';

import App from '../../app/App';
import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';

const LANDING: FixedTexts = {
  texts: ['Kestrova', 'The Power of Togetherness'],
  buttons: ['Login', 'Create New Account'],
};

it('the landing screen shows its fixed texts as written', () => {
  render(<App />);
  expect(missingFixedTexts(LANDING)).toEqual([]);
});
