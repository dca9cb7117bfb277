import { act, render, screen } from '@testing-library/react-native';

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

  it('lets touches outside its box through', () => {
    act(() => LoadingUtils.show());
    expect(screen.getByTestId('loading-layer').props.pointerEvents).toBe('box-none');
  });
});
