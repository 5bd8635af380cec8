import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import {
  INCOMPLETE_MEMBER,
  PHONE,
  REVENUE,
  serveDashboard,
  waitForFigures,
} from '../../test/dashboardFixtures';
import { type FixedTexts, missingFixedTexts } from '../../test/fixedTexts';
import { setupServer } from '../../test/harness';
import { renderRoute } from '../../test/render';
import { LAUNCH_NUMBER_KEY } from './launchCounter';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const DASHBOARD: FixedTexts = {
  texts: [
    'Hello, Mary Achieng',
    'Invest-Portfolio',
    'Arrears',
    'Cumulative\nRevenues',
    'Available Revenues',
    'Missed Revenues',
    'Compliance',
    'MAIN MENU',
    'Invest Now',
    'Invest For\nOther',
    'Transactions',
    'Settings',
    'Loans',
    'Utilities',
    'SPIVs',
  ],
  buttons: ['Invest Now', 'Invest For Other', 'Transactions', 'Settings', 'Loans', 'Utilities', 'SPIVs'],
};

const PROMPTS: FixedTexts = {
  texts: ['Add Date of Birth', 'Update Contact Information', 'Update Location Details', 'CLICK ADD'],
  buttons: ['CLICK ADD', 'Close'],
};

const api = setupServer(['club']);

it('the dashboard and its prompts show their fixed texts as written', async () => {
  await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '9');
  serveDashboard(api.server, INCOMPLETE_MEMBER, REVENUE);
  renderRoute('MainMenu', { mobileNumber: PHONE });
  await waitForFigures();
  await waitFor(() => expect(screen.getAllByText('CLICK ADD')).toHaveLength(3));
  expect(missingFixedTexts(DASHBOARD)).toEqual([]);
  expect(missingFixedTexts(PROMPTS)).toEqual([]);
});
