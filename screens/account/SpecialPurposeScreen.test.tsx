import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { settle } from '../../test/harness';
import { renderRoute, stack } from '../../test/render';
import { testSettings } from '../../test/testSettings';
import { tileHeight } from './SpecialPurposeScreen';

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

describe('tiles of equal height', () => {
  it.each([
    ['the tallest content and the border', [150, 176.4, 150], 179],
    ['one equal to the others', [120, 120, 120], 122],
    ['nothing before every tile is measured', [150, undefined, 150], undefined],
  ])('%s', (_name, heights, height) => {
    expect(tileHeight(heights)).toBe(height);
  });

  it('starts each tile from its own content, then every tile from the tallest content', () => {
    renderRoute('SPIVS');
    const bases = () =>
      TILES.map((name) => StyleSheet.flatten(screen.getByTestId(`tile-${name}`).props.style).flexBasis);
    // Never a share of the screen lower than the text it holds, which would cut it.
    expect(bases()).toEqual(['auto', 'auto', 'auto']);
    // Laid out at 320 wide, the longest name takes two lines.
    const laidOut: Record<string, number> = {
      'Orvane Tech': 176,
      'Orvane RealEstate': 176,
      'Orvane Financial Services': 202,
    };
    for (const name of TILES) {
      const content = screen.getByText(name).parent!.parent!;
      fireEvent(content, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 290, height: laidOut[name] } },
      });
    }
    expect(bases()).toEqual([204, 204, 204]);
  });
});
