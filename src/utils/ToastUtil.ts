import { toast } from '../platform/toast';
import { dsp } from './designUnits';

/** The one toast style of the app: centred, black, white text of 32 design units. */
export class ToastUtil {
  /** Shows `message` and returns at once. An absent message is the caller's fault. */
  static show(message?: string | null): void {
    if (message === undefined || message === null) {
      throw new TypeError('ToastUtil.show needs a message');
    }
    toast.show({
      message,
      fontSize: dsp(32),
      backgroundColor: 0xff000000,
      textColor: 0xffffffff,
      position: 'center',
      durationSeconds: 1,
    });
  }
}
