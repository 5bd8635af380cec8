import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { settle } from '../../test/harness';
import { renderRoute, stack } from '../../test/render';
import { testSettings } from '../../test/testSettings';

// Icons draw at once, as with their fonts loaded.

const TILES = ['Orvane Tech', 'Orvane RealEstate', 'Orvane Financial Services'];

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const tile = (name: string) => screen.getByRole('button', { name });

describe('the ventures screen', () => {
  it('shows the three tiles in order, the first one disabled', () => {
    renderRoute('SPIVS');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(TILES);
    expect(tile('Orvane Tech')).toBeDisabled();
    expect(tile('Orvane RealEstate')).toBeEnabled();
    expect(tile('Orvane Financial Services')).toBeEnabled();
  });

  it.each(TILES)('pressing "%s" opens nothing and shows nothing', (name) => {
    const alerts = watchAlerts();
    renderRoute('SPIVS');
    fireEvent.press(tile(name));
    expect(openURL).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'SPIVS' }]);
  });

  it('reaches the finance website from the third tile’s own link', () => {
    renderRoute('SPIVS');
    fireEvent.press(screen.getByRole('link', { name: 'Visit Website' }));
    expect(openURL).toHaveBeenCalledWith(testSettings.financeWebsiteUrl);
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'SPIVS' }]);
  });

  it('shows nothing when the phone cannot open the website', async () => {
    const alerts = watchAlerts();
    openURL.mockRejectedValue(new Error('no browser'));
    renderRoute('SPIVS');
    fireEvent.press(screen.getByRole('link', { name: 'Visit Website' }));
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(screen.getByRole('link', { name: 'Visit Website' })).toBeOnTheScreen();
  });
});
