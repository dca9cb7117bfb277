import type { RequestPage, RequestType } from '../bridge/requestType';
import { startUnawaited } from '../utils/unawaited';

/** The photo requests' operations, which stay on the main page's state under these names. */
export interface PhotoRequestPage extends RequestPage {
  /** A photo from the gallery, uploaded; counted as under way until it ends. */
  openGallery(): Promise<void>;
  /** A photo from the camera, uploaded; counted as under way until it ends. */
  takePhoto(): Promise<void>;
  /** The dialog that lets the user choose the camera or the gallery. */
  pickPhoto(): void;
}

/** Type 1: a photo from the camera. The message holds nothing else the request reads. */
export const cameraRequest: RequestType<PhotoRequestPage> = {
  type: 1,
  name: 'camera',
  receive: (_message, page) => startUnawaited(page.takePhoto()),
};

/** Type 2: a photo from the gallery. */
export const galleryRequest: RequestType<PhotoRequestPage> = {
  type: 2,
  name: 'gallery',
  receive: (_message, page) => startUnawaited(page.openGallery()),
};

/** Type 3: the user chooses the camera or the gallery. */
export const choosePhotoRequest: RequestType<PhotoRequestPage> = {
  type: 3,
  name: 'choosePhoto',
  receive: (_message, page) => page.pickPhoto(),
};
