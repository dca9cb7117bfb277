import com.google.zxing.BarcodeFormat;
import com.google.zxing.EncodeHintType;
import com.google.zxing.MultiFormatWriter;
import com.google.zxing.common.BitMatrix;
import expo.modules.codescanner.core.Code;
import expo.modules.codescanner.core.CodeDecoder;
import expo.modules.codescanner.core.Luminance;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.EnumMap;
import java.util.List;
import java.util.Map;

/**
 * The decoder core against codes that ZXing's own writers draw, laid into camera frames as a
 * sensor gives them (rows padded past the width, turned from upright) and into pictures. Prints
 * each case and exits 1 when any fails.
 */
public final class CodeDecoderCheck {
  private static final List<String> failures = new ArrayList<>();
  private static int passed = 0;

  private static void check(String name, boolean ok, String detail) {
    if (ok) {
      passed++;
      System.out.println("ok   " + name);
    } else {
      failures.add(name);
      System.out.println("FAIL " + name + ": " + detail);
    }
  }

  /** A code drawn by ZXing's writer, `scale` pixels a module, in an upright grey plane. */
  private static final class Plane {
    final int width;
    final int height;
    final byte[] pixels;

    Plane(int width, int height, byte[] pixels) {
      this.width = width;
      this.height = height;
      this.pixels = pixels;
    }
  }

  private static Plane draw(BarcodeFormat format, String contents, int width, int height) throws Exception {
    Map<EncodeHintType, Object> hints = new EnumMap<>(EncodeHintType.class);
    hints.put(EncodeHintType.MARGIN, 10);
    hints.put(EncodeHintType.CHARACTER_SET, "UTF-8");
    BitMatrix m = new MultiFormatWriter().encode(contents, format, 0, 0, hints);
    // as large as fits in 80% of the frame, whole pixels a module
    int scale = Math.max(1, Math.min(width * 8 / 10 / m.getWidth(), height * 8 / 10 / m.getHeight()));
    boolean oneD = m.getHeight() == 1;
    int codeW = m.getWidth() * scale;
    int codeH = oneD ? height / 3 : m.getHeight() * scale;
    int left = (width - codeW) / 2;
    int top = (height - codeH) / 2;
    byte[] p = new byte[width * height];
    Arrays.fill(p, (byte) 200);
    for (int y = 0; y < codeH; y++) {
      for (int x = 0; x < codeW; x++) {
        boolean dark = m.get(x / scale, oneD ? 0 : y / scale);
        p[(top + y) * width + left + x] = (byte) (dark ? 30 : 220);
      }
    }
    return new Plane(width, height, p);
  }

  /**
   * The frame a sensor gives for an upright view, when the camera says it must be turned
   * clockwise by `rotation` to be upright: the view turned the other way. Rows are `pad` bytes
   * longer than the width, the padding dark (read as pixels it would spoil the code), and the
   * buffer ends after the last row's pixels as camera buffers do.
   */
  private static byte[] sensorFrame(Plane view, int rotation, int pad, int[] size) {
    int fw = (rotation == 90 || rotation == 270) ? view.height : view.width;
    int fh = (rotation == 90 || rotation == 270) ? view.width : view.height;
    int stride = fw + pad;
    byte[] frame = new byte[stride * (fh - 1) + fw];
    Arrays.fill(frame, (byte) 0);
    for (int fy = 0; fy < fh; fy++) {
      for (int fx = 0; fx < fw; fx++) {
        // the view's pixel that lands at (fx, fy) once the frame turns clockwise by `rotation`
        int vx;
        int vy;
        switch (rotation) {
          case 0: vx = fx; vy = fy; break;
          case 90: vx = fh - 1 - fy; vy = fx; break;
          case 180: vx = fw - 1 - fx; vy = fh - 1 - fy; break;
          default: vx = fy; vy = fw - 1 - fx; break;
        }
        frame[fy * stride + fx] = view.pixels[vy * view.width + vx];
      }
    }
    size[0] = fw;
    size[1] = fh;
    size[2] = stride;
    return frame;
  }

  private static String show(Code c) {
    return c == null ? "no code" : c.format + " " + c.data;
  }

  private static boolean is(Code c, String format, String data) {
    return c != null && c.format.equals(format) && c.data.equals(data);
  }

  private static int[] argb(Plane p, boolean inverted) {
    int[] out = new int[p.pixels.length];
    for (int i = 0; i < out.length; i++) {
      int v = p.pixels[i] & 0xff;
      if (inverted) v = 255 - v;
      out[i] = 0xff000000 | (v << 16) | (v << 8) | v;
    }
    return out;
  }

  private static Plane turned(Plane p) {
    return new Plane(p.height, p.width, Luminance.upright(p.pixels, p.width, p.height, p.width, 90));
  }

  public static void main(String[] args) throws Exception {
    // the turn itself, on a 3x2 plane with padded rows: clockwise, as the camera's rotation means
    byte[] small = {1, 2, 3, 99, 4, 5, 6};
    check("upright 0", Arrays.equals(Luminance.upright(small, 3, 2, 4, 0), new byte[] {1, 2, 3, 4, 5, 6}), "");
    check("upright 90", Arrays.equals(Luminance.upright(small, 3, 2, 4, 90), new byte[] {4, 1, 5, 2, 6, 3}),
        Arrays.toString(Luminance.upright(small, 3, 2, 4, 90)));
    check("upright 180", Arrays.equals(Luminance.upright(small, 3, 2, 4, 180), new byte[] {6, 5, 4, 3, 2, 1}), "");
    check("upright 270", Arrays.equals(Luminance.upright(small, 3, 2, 4, 270), new byte[] {3, 6, 2, 5, 1, 4}),
        Arrays.toString(Luminance.upright(small, 3, 2, 4, 270)));
    boolean refused = false;
    try {
      Luminance.upright(new byte[5], 3, 2, 4, 0);
    } catch (IllegalArgumentException e) {
      refused = true;
    }
    check("a plane shorter than its size is refused", refused, "no exception");

    Object[][] codes = {
      {BarcodeFormat.QR_CODE, "qr", "https://example.com/点单?id=42", "https://example.com/点单?id=42"},
      {BarcodeFormat.EAN_13, "ean-13", "6901234567892", "6901234567892"},
      {BarcodeFormat.EAN_8, "ean-8", "96385074", "96385074"},
      {BarcodeFormat.UPC_A, "upc-a", "036000291452", "036000291452"},
      {BarcodeFormat.UPC_E, "upc-e", "01234565", "01234565"},
      {BarcodeFormat.CODE_128, "code-128", "SN-2027-0105", "SN-2027-0105"},
      {BarcodeFormat.CODE_39, "code-39", "ABC-123", "ABC-123"},
      {BarcodeFormat.CODE_93, "code-93", "CODE93", "CODE93"},
      // ZXing leaves out Codabar's start and stop characters
      {BarcodeFormat.CODABAR, "codabar", "A40156B", "40156"},
      {BarcodeFormat.ITF, "itf", "00012345678905", "00012345678905"},
      {BarcodeFormat.DATA_MATRIX, "data-matrix", "DM 2027", "DM 2027"},
      {BarcodeFormat.PDF_417, "pdf-417", "PDF417 ticket 7", "PDF417 ticket 7"},
      {BarcodeFormat.AZTEC, "aztec", "Aztec 9", "Aztec 9"},
    };
    int[] rotations = {0, 90, 180, 270};
    for (Object[] row : codes) {
      BarcodeFormat f = (BarcodeFormat) row[0];
      String name = (String) row[1];
      Plane view = draw(f, (String) row[2], 480, 640);
      CodeDecoder live = new CodeDecoder(List.of(name), false);
      for (int rotation : rotations) {
        int[] size = new int[3];
        byte[] frame = sensorFrame(view, rotation, 32, size);
        Code c = live.decodeFrame(frame, size[0], size[1], size[2], rotation);
        check("frame " + name + " turned " + rotation, is(c, name, (String) row[3]), show(c));
      }
    }

    // the kinds asked bound what is read
    Plane ean = draw(BarcodeFormat.EAN_13, "6901234567892", 640, 480);
    Plane upc = draw(BarcodeFormat.UPC_A, "036000291452", 640, 480);
    int[] size = new int[3];
    byte[] upcFrame = sensorFrame(upc, 0, 0, size);
    check("a UPC-A read as an EAN-13 where only ean-13 is asked",
        is(new CodeDecoder(List.of("ean-13"), false).decodeFrame(upcFrame, 640, 480, 640, 0), "ean-13", "0036000291452"),
        show(new CodeDecoder(List.of("ean-13"), false).decodeFrame(upcFrame, 640, 480, 640, 0)));
    check("a UPC-A read as such where both are asked",
        is(new CodeDecoder(List.of("ean-13", "upc-a"), false).decodeFrame(upcFrame, 640, 480, 640, 0), "upc-a", "036000291452"), "");
    byte[] eanFrame = sensorFrame(ean, 0, 0, size);
    check("an EAN-13 not starting with 0 is no UPC-A",
        new CodeDecoder(List.of("upc-a"), false).decodeFrame(eanFrame, 640, 480, 640, 0) == null, "read one");
    check("a code of a kind not asked is not read",
        new CodeDecoder(List.of("qr", "code-128"), false).decodeFrame(eanFrame, 640, 480, 640, 0) == null, "read one");
    CodeDecoder none = new CodeDecoder(List.of("no-such-kind"), false);
    check("only unknown names: nothing read", !none.readsAny() && none.decodeFrame(eanFrame, 640, 480, 640, 0) == null, "");

    // blank frames
    byte[] blank = new byte[672 * 479 + 640];
    Arrays.fill(blank, (byte) 128);
    List<String> all = List.of("qr", "data-matrix", "pdf-417", "aztec", "ean-13", "ean-8", "upc-a", "upc-e",
        "code-128", "code-39", "code-93", "codabar", "itf");
    check("a blank frame holds no code", new CodeDecoder(all, false).decodeFrame(blank, 640, 480, 672, 90) == null, "read one");
    java.util.Random noise = new java.util.Random(7);
    byte[] speckled = new byte[640 * 480];
    noise.nextBytes(speckled);
    check("a frame of noise holds no code", new CodeDecoder(all, true).decodeFrame(speckled, 640, 480, 640, 0) == null, "read one");

    // pictures: thorough, inverted, on their side
    Plane qr = draw(BarcodeFormat.QR_CODE, "picture", 900, 700);
    CodeDecoder picture = new CodeDecoder(all, true);
    check("a picture's QR code", is(picture.decodePicture(argb(qr, false), qr.width, qr.height), "qr", "picture"), "");
    check("a picture's inverted QR code", is(picture.decodePicture(argb(qr, true), qr.width, qr.height), "qr", "picture"),
        show(picture.decodePicture(argb(qr, true), qr.width, qr.height)));
    check("the quick frame decoder does not look for inverted codes",
        new CodeDecoder(List.of("qr"), false).decode(Luminance.ofArgb(argb(qr, true)), qr.width, qr.height, false) == null, "read one");
    Plane code128 = draw(BarcodeFormat.CODE_128, "SIDEWAYS-1", 900, 700);
    Plane side = turned(code128);
    check("a picture's bar code on its side",
        is(picture.decodePicture(argb(side, false), side.width, side.height), "code-128", "SIDEWAYS-1"),
        show(picture.decodePicture(argb(side, false), side.width, side.height)));
    check("a picture's inverted bar code on its side",
        is(picture.decodePicture(argb(side, true), side.width, side.height), "code-128", "SIDEWAYS-1"), "");
    int[] white = new int[800 * 600];
    Arrays.fill(white, 0xffffffff);
    check("a blank picture holds no code", picture.decodePicture(white, 800, 600) == null, "read one");

    System.out.println(passed + " passed, " + failures.size() + " failed");
    if (!failures.isEmpty()) System.exit(1);
  }
}
