import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _FirstPagePage, FirstPage } from './FirstPage';
import { system } from './platform/system';

// the settings as a build with SPLASH_BACKGROUND=D93025 carries them
jest.mock('./platform/settings', () => ({ settings: { splashBackground: '#D93025' } }));
jest.mock('./platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
jest.mock('./navigation/Navigator', () => ({ Navigator: { push: jest.fn() } }));

describe("an owner's splash page", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sets the status bar in SPLASH_BACKGROUND, with light icons on a dark colour', () => {
    new _FirstPagePage().start(
      { openMainPage: jest.fn(), revealMainPage: jest.fn() },
      async () => false,
    );
    expect(system.setStatusBarStyle).toHaveBeenCalledWith({ color: 0xffd93025, darkIcons: false });
  });

  it('draws the page in SPLASH_BACKGROUND, the image on it', () => {
    render(<FirstPage />);
    const page = screen.getByTestId('splash-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('rgba(217, 48, 37, 1)');
    // Metro gives the image as SPLASH_IMAGE names it; Jest maps it to the demo's
    expect(screen.getByTestId('splash-image')).toBeTruthy();
  });
});
