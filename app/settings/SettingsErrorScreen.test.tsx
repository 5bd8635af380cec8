import { render, screen } from '@testing-library/react-native';

import { SettingsErrorScreen } from './SettingsErrorScreen';

describe('SettingsErrorScreen', () => {
  it('names the settings file the build looked for, and how to make one', () => {
    render(
      <SettingsErrorScreen
        faults={[]}
        fileProblem="No settings file was found at settings.json"
        fileHint="Copy settings.example.json to that name and fill it in"
      />,
    );
    expect(screen.getByRole('header', { name: 'Kestrova cannot start' })).toBeOnTheScreen();
    expect(screen.getByText('No settings file was found at settings.json')).toBeOnTheScreen();
    expect(screen.getByText(/Copy settings.example.json/)).toBeOnTheScreen();
    expect(screen.queryByText('These settings are missing or malformed:')).toBeNull();
  });

  it('lists the settings at fault when the file was read', () => {
    render(<SettingsErrorScreen faults={[{ name: 'otpDeviceKey', problem: 'must be a UUID' }]} />);
    expect(screen.getByText('These settings are missing or malformed:')).toBeOnTheScreen();
    expect(screen.getByText('otpDeviceKey')).toBeOnTheScreen();
    expect(screen.getByText('must be a UUID')).toBeOnTheScreen();
  });
});
