/** The harness's fixed position: `?position=latitude,longitude,accuracy` in the app's address. */
export const DEFAULT_POSITION = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };

/** The position the harness's phone reports now. */
export function harnessPosition(search: string = window.location.search): typeof DEFAULT_POSITION {
  const given = new URLSearchParams(search).get('position');
  const [latitude, longitude, accuracy] = (given ?? '').split(',').map(Number);
  if (given === null || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return DEFAULT_POSITION;
  return {
    latitude: latitude!,
    longitude: longitude!,
    accuracy: accuracy !== undefined && accuracy > 0 ? accuracy : DEFAULT_POSITION.accuracy,
  };
}
