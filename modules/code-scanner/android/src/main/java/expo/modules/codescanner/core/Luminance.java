package expo.modules.codescanner.core;

/**
 * Brightness planes as the camera and a picture give them, made into the compact upright plane the
 * decoder reads: one byte a pixel, rows of exactly the width.
 */
public final class Luminance {
  private Luminance() {}

  /**
   * The plane turned clockwise by `rotationDegrees` (0, 90, 180 or 270: what the camera says makes
   * its frame upright), rows read `rowStride` bytes apart (a camera pads its rows). Where the plane
   * ends short of the padding of its last row, as camera buffers do, that is fine.
   *
   * @return the upright plane; its width is `height` and its height `width` for 90 and 270.
   * @throws IllegalArgumentException for a plane too short for its size, or another rotation.
   */
  public static byte[] upright(
      byte[] plane, int width, int height, int rowStride, int rotationDegrees) {
    if (width <= 0 || height <= 0 || rowStride < width) {
      throw new IllegalArgumentException("bad plane size " + width + "x" + height + "/" + rowStride);
    }
    if (plane.length < (long) rowStride * (height - 1) + width) {
      throw new IllegalArgumentException("plane of " + plane.length + " bytes is too short");
    }
    byte[] out = new byte[width * height];
    switch (rotationDegrees) {
      case 0:
        for (int y = 0; y < height; y++) System.arraycopy(plane, y * rowStride, out, y * width, width);
        break;
      case 90:
        // out is height wide: its row r, column c is the source's row height-1-c, column r
        for (int r = 0; r < width; r++) {
          for (int c = 0; c < height; c++) out[r * height + c] = plane[(height - 1 - c) * rowStride + r];
        }
        break;
      case 180:
        for (int r = 0; r < height; r++) {
          for (int c = 0; c < width; c++) {
            out[r * width + c] = plane[(height - 1 - r) * rowStride + (width - 1 - c)];
          }
        }
        break;
      case 270:
        for (int r = 0; r < width; r++) {
          for (int c = 0; c < height; c++) out[r * height + c] = plane[c * rowStride + (width - 1 - r)];
        }
        break;
      default:
        throw new IllegalArgumentException("rotation of " + rotationDegrees + " degrees");
    }
    return out;
  }

  /** The brightness of each ARGB pixel (a picture's), by the usual weights of the three colours. */
  public static byte[] ofArgb(int[] pixels) {
    byte[] out = new byte[pixels.length];
    for (int i = 0; i < pixels.length; i++) {
      int p = pixels[i];
      int r = (p >> 16) & 0xff;
      int g = (p >> 8) & 0xff;
      int b = p & 0xff;
      out[i] = (byte) ((r * 299 + g * 587 + b * 114) / 1000);
    }
    return out;
  }
}
