import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FADE_MS, LoadingHost, LoadingUtils } from './LoadingUtils';

describe('the loading overlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<LoadingHost />);
  });
  afterEach(() => {
    act(() => LoadingUtils.dismiss());
    act(() => jest.advanceTimersByTime(FADE_MS * 2));
    jest.useRealTimers();
  });

  const shown = () => screen.queryByText('加载中') !== null;
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const opacity = () => styleOf('loading-overlay').opacity;

  it('is fully opaque once its 200 ms fade-in is over, and not before', () => {
    act(() => LoadingUtils.show());
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(FADE_MS * 5));
    expect(opacity()).toBe(1);
  });

  it('shows a replacement opaque at once, even in the middle of a fade', () => {
    act(() => LoadingUtils.show());
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    act(() => LoadingUtils.show());
    expect(opacity()).toBe(1);
    act(() => LoadingUtils.dismiss());
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    act(() => LoadingUtils.show());
    expect(opacity()).toBe(1);
  });

  it('draws a black rounded box with the ring and the white status text, 50 from the edges', () => {
    act(() => LoadingUtils.show());
    expect(styleOf('loading-layer')).toMatchObject({ padding: 50 });
    expect(styleOf('loading-overlay')).toMatchObject({
      backgroundColor: '#000000',
      borderRadius: 5,
      paddingHorizontal: 20,
      paddingVertical: 15,
    });
    const ring = styleOf('loading-ring');
    expect(ring).toMatchObject({ width: 40, height: 40, borderWidth: 4 });
    // each side is the ring's colour, or left out for the gap that shows it turning
    const sides = [
      ring.borderTopColor,
      ring.borderRightColor,
      ring.borderBottomColor,
      ring.borderLeftColor,
    ].map((side) => side ?? ring.borderColor);
    expect(sides.filter((c) => c === '#245FF2')).toHaveLength(3);
    expect(sides.filter((c) => c !== '#245FF2')).toEqual(['transparent']);
    expect(StyleSheet.flatten(screen.getByText('加载中').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 15,
      marginTop: 10,
      textAlign: 'center',
    });
  });

  it('fades in on show and is gone after the fade-out of a dismiss', () => {
    act(() => LoadingUtils.show());
    expect(LoadingUtils.state).toMatchObject({ phase: 'shown', fadeIn: true });
    expect(shown()).toBe(true);
    act(() => LoadingUtils.dismiss());
    expect(LoadingUtils.state.phase).toBe('fadingOut');
    // still on screen while it fades
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(FADE_MS + 50));
    expect(shown()).toBe(false);
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('replaces an overlay that is up at once, without a fade, and counts no nesting', () => {
    act(() => LoadingUtils.show());
    const first = LoadingUtils.state;
    act(() => LoadingUtils.show());
    expect(LoadingUtils.state).toMatchObject({ phase: 'shown', fadeIn: false });
    expect(LoadingUtils.state).not.toEqual(first);
    expect(screen.getAllByText('加载中')).toHaveLength(1);
    act(() => LoadingUtils.dismiss());
    act(() => jest.advanceTimersByTime(FADE_MS + 50));
    expect(shown()).toBe(false);
  });

  it('ignores a dismiss when nothing is up', () => {
    act(() => LoadingUtils.dismiss());
    expect(LoadingUtils.state.phase).toBe('hidden');
    expect(shown()).toBe(false);
  });

  it('takes a show during the fade-out as a replacement that stays', () => {
    act(() => LoadingUtils.show());
    act(() => LoadingUtils.dismiss());
    act(() => LoadingUtils.show());
    act(() => jest.advanceTimersByTime(FADE_MS * 3));
    expect(shown()).toBe(true);
    expect(LoadingUtils.state).toMatchObject({ phase: 'shown', fadeIn: false });
  });

  const rotation = () => {
    const transform = styleOf('loading-ring').transform as { rotate: string }[];
    return parseFloat(transform[0]!.rotate);
  };

  it('turns its ring once every 1.2 s, on and on', () => {
    act(() => LoadingUtils.show());
    const angles = [rotation()];
    for (let i = 0; i < 6; i++) {
      act(() => jest.advanceTimersByTime(300));
      angles.push(rotation());
    }
    // a quarter turn every 300 ms, round after round
    expect(angles[0]).toBe(0);
    expect(angles[1]).toBeCloseTo(90, -1);
    expect(angles[2]).toBeCloseTo(180, -1);
    expect(angles[5]).toBeCloseTo(90, -1);
    expect(new Set(angles.map(Math.round)).size).toBeGreaterThan(3);
  });

  it('leaves no animation running once it has gone', () => {
    act(() => LoadingUtils.show());
    act(() => jest.advanceTimersByTime(500));
    act(() => LoadingUtils.dismiss());
    act(() => jest.advanceTimersByTime(FADE_MS + 50));
    expect(shown()).toBe(false);
    // a frame later nothing is scheduled: neither the fade nor the ring asks for frames
    act(() => jest.advanceTimersByTime(16));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets touches outside its box through', () => {
    act(() => LoadingUtils.show());
    expect(screen.getByTestId('loading-layer').props.pointerEvents).toBe('box-none');
  });
});
