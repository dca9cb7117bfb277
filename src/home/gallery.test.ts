import { gallery } from '../platform/gallery';
import { openGallery } from './gallery';
import type { _MyHomePageState } from './MyHomePageState';

jest.mock('../platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));

const pick = gallery.pickImageAsync as jest.Mock;

describe('openGallery', () => {
  // the page's path receiver stores the path through a state change and starts the upload
  const receivePath = jest.fn();
  const unfocus = jest.fn();
  const state = { receivePath, unfocus } as unknown as _MyHomePageState;

  it("takes the page's focus before the picker opens", async () => {
    const steps: string[] = [];
    unfocus.mockImplementation(() => steps.push('unfocus'));
    pick.mockImplementation(async () => (steps.push('picker'), null));
    await openGallery(state);
    expect(steps).toEqual(['unfocus', 'picker']);
  });

  it('hands the first picked path to the path receiver', async () => {
    pick.mockResolvedValue([{ path: '/a.png' }, { path: '/b.png' }]);
    await openGallery(state);
    expect(receivePath.mock.calls).toEqual([['/a.png']]);
  });

  it.each([
    ['cancelled', null],
    ['an empty list', []],
  ])('%s: nothing stored, nothing uploaded', async (_name, result) => {
    pick.mockResolvedValue(result);
    await openGallery(state);
    expect(receivePath).not.toHaveBeenCalled();
  });
});
