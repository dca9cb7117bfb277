package expo.modules.codescanner.core;

import com.google.zxing.BarcodeFormat;
import com.google.zxing.BinaryBitmap;
import com.google.zxing.DecodeHintType;
import com.google.zxing.InvertedLuminanceSource;
import com.google.zxing.LuminanceSource;
import com.google.zxing.MultiFormatReader;
import com.google.zxing.PlanarYUVLuminanceSource;
import com.google.zxing.ReaderException;
import com.google.zxing.Result;
import com.google.zxing.common.HybridBinarizer;
import java.util.Collection;
import java.util.EnumMap;
import java.util.EnumSet;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * Reads the codes of the kinds asked in brightness planes with ZXing (offline, pure Java). One
 * decoder reads one plane at a time: the camera's frames come one after another on one thread.
 *
 * <p>A leading-zero EAN-13 is ZXing's UPC-A only where upc-a is asked (its UPC/EAN reader turns
 * it so then, and not otherwise), so the kind reported is always one of those asked.
 */
public final class CodeDecoder {
  private final MultiFormatReader reader = new MultiFormatReader();
  private final Set<String> asked;
  private final boolean thorough;

  /**
   * @param formats the bridge's names of the kinds to read (names it does not know are ignored)
   * @param thorough for a single picture: ZXing's slower, harder search, and inverted codes (light
   *     on dark) too, which costs a second pass; a camera frame gets the quick one of each
   */
  public CodeDecoder(Collection<String> formats, boolean thorough) {
    EnumSet<BarcodeFormat> zxing = CodeFormats.toZxing(formats);
    this.asked = new HashSet<>();
    for (BarcodeFormat f : zxing) asked.add(CodeFormats.nameOf(f));
    this.thorough = thorough;
    Map<DecodeHintType, Object> hints = new EnumMap<>(DecodeHintType.class);
    hints.put(DecodeHintType.POSSIBLE_FORMATS, zxing);
    hints.put(DecodeHintType.CHARACTER_SET, "UTF-8");
    if (thorough) hints.put(DecodeHintType.TRY_HARDER, Boolean.TRUE);
    reader.setHints(hints);
  }

  /** Whether any kind asked is one this decoder reads. */
  public boolean readsAny() {
    return !asked.isEmpty();
  }

  /**
   * The first code in an upright plane (see {@link Luminance}), or null where it shows none.
   * Tries the inverted plane too (light on dark) when `alsoInverted`.
   */
  public Code decode(byte[] upright, int width, int height, boolean alsoInverted) {
    if (asked.isEmpty()) return null;
    LuminanceSource source =
        new PlanarYUVLuminanceSource(upright, width, height, 0, 0, width, height, false);
    Code code = read(source);
    if (code == null && alsoInverted) code = read(new InvertedLuminanceSource(source));
    return code;
  }

  /** A camera frame: its Y plane as the camera gives it, turned upright, read quickly. */
  public Code decodeFrame(byte[] plane, int width, int height, int rowStride, int rotationDegrees) {
    byte[] upright = Luminance.upright(plane, width, height, rowStride, rotationDegrees);
    boolean turned = rotationDegrees == 90 || rotationDegrees == 270;
    return decode(upright, turned ? height : width, turned ? width : height, thorough);
  }

  /**
   * A picture (already upright, as its EXIF orientation says): as it is, then a quarter turn, since
   * ZXing reads a bar code only across its bars and a picture may show one on its side. Inverted
   * codes too when this decoder is thorough.
   */
  public Code decodePicture(int[] argb, int width, int height) {
    byte[] plane = Luminance.ofArgb(argb);
    Code code = decode(plane, width, height, thorough);
    if (code == null) {
      code = decode(Luminance.upright(plane, width, height, width, 90), height, width, thorough);
    }
    return code;
  }

  private Code read(LuminanceSource source) {
    try {
      Result result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      String name = CodeFormats.nameOf(result.getBarcodeFormat());
      String text = result.getText();
      // only a kind asked, with text, is a code read
      if (name == null || !asked.contains(name) || text == null || text.isEmpty()) return null;
      return new Code(name, text);
    } catch (ReaderException e) {
      return null;
    } finally {
      reader.reset();
    }
  }
}
