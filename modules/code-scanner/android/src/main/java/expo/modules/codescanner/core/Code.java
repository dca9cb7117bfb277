package expo.modules.codescanner.core;

/** One code read: its kind by the bridge's name, and its text. */
public final class Code {
  public final String format;
  public final String data;

  public Code(String format, String data) {
    this.format = format;
    this.data = data;
  }

  @Override
  public String toString() {
    return format + ":" + data;
  }
}
