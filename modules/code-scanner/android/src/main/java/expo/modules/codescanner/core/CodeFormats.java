package expo.modules.codescanner.core;

import com.google.zxing.BarcodeFormat;
import java.util.Collection;
import java.util.EnumSet;
import java.util.HashMap;
import java.util.Map;

/** The kinds of code by the bridge's names and by ZXing's, both ways: the one map of them here. */
public final class CodeFormats {
  private static final Map<String, BarcodeFormat> BY_NAME = new HashMap<>();
  private static final Map<BarcodeFormat, String> BY_FORMAT = new HashMap<>();

  static {
    put("qr", BarcodeFormat.QR_CODE);
    put("data-matrix", BarcodeFormat.DATA_MATRIX);
    put("pdf-417", BarcodeFormat.PDF_417);
    put("aztec", BarcodeFormat.AZTEC);
    put("ean-13", BarcodeFormat.EAN_13);
    put("ean-8", BarcodeFormat.EAN_8);
    put("upc-a", BarcodeFormat.UPC_A);
    put("upc-e", BarcodeFormat.UPC_E);
    put("code-128", BarcodeFormat.CODE_128);
    put("code-39", BarcodeFormat.CODE_39);
    put("code-93", BarcodeFormat.CODE_93);
    put("codabar", BarcodeFormat.CODABAR);
    put("itf", BarcodeFormat.ITF);
  }

  private static void put(String name, BarcodeFormat format) {
    BY_NAME.put(name, format);
    BY_FORMAT.put(format, name);
  }

  private CodeFormats() {}

  /** ZXing's formats for the names asked; a name this map does not know is left out. */
  public static EnumSet<BarcodeFormat> toZxing(Collection<String> names) {
    EnumSet<BarcodeFormat> formats = EnumSet.noneOf(BarcodeFormat.class);
    for (String name : names) {
      BarcodeFormat format = BY_NAME.get(name);
      if (format != null) formats.add(format);
    }
    return formats;
  }

  /** The bridge's name of one of ZXing's formats, or null for a kind the bridge does not have. */
  public static String nameOf(BarcodeFormat format) {
    return BY_FORMAT.get(format);
  }
}
