import { gallery } from '../platform/gallery';
import { openGallery } from './gallery';
import { receivePath, type PhotoPage } from './photoPath';

jest.mock('../platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));
jest.mock('./photoPath', () => ({ receivePath: jest.fn() }));

const pick = gallery.pickImageAsync as jest.Mock;

describe('openGallery', () => {
  // the path receiver stores the path through a state change and starts the upload
  const unfocus = jest.fn();
  const state = { unfocus } as unknown as PhotoPage;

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
    expect((receivePath as jest.Mock).mock.calls).toEqual([[state, '/a.png']]);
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
