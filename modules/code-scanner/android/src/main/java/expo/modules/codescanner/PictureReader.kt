package expo.modules.codescanner

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.media.ExifInterface
import android.net.Uri
import expo.modules.codescanner.core.Code
import expo.modules.codescanner.core.CodeDecoder
import java.io.File
import java.io.FileNotFoundException
import java.io.InputStream

/** Reads the code in a picture the gallery gave (a file:// URI, a content:// one, or a path). */
object PictureReader {
  /** The longer side a picture is scaled down to at most: codes read well, memory stays small. */
  private const val MAX_SIDE = 2048

  fun read(context: Context, path: String, formats: List<String>): Code? {
    val uri = if (path.contains("://")) Uri.parse(path) else Uri.fromFile(File(path))
    fun stream(): InputStream = context.contentResolver.openInputStream(uri) ?: throw FileNotFoundException(path)

    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    stream().use { BitmapFactory.decodeStream(it, null, bounds) }
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw IllegalArgumentException("not a picture: $path")

    // the least power of two (BitmapFactory rounds down to one) that brings it within MAX_SIDE:
    // a 12 MP photo is read at 3 MP
    var sample = 1
    while (maxOf(bounds.outWidth, bounds.outHeight) / sample > MAX_SIDE) sample *= 2
    val options = BitmapFactory.Options().apply {
      inSampleSize = sample
      inPreferredConfig = Bitmap.Config.ARGB_8888
    }
    val decoded = stream().use { BitmapFactory.decodeStream(it, null, options) }
      ?: throw IllegalArgumentException("the picture could not be decoded: $path")
    val bitmap = upright(decoded, stream().use { orientationOf(it) })
    return try {
      val pixels = IntArray(bitmap.width * bitmap.height)
      bitmap.getPixels(pixels, 0, bitmap.width, 0, 0, bitmap.width, bitmap.height)
      CodeDecoder(formats, true).decodePicture(pixels, bitmap.width, bitmap.height)
    } finally {
      bitmap.recycle()
    }
  }

  private fun orientationOf(stream: InputStream): Int =
    try {
      ExifInterface(stream).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
    } catch (e: Exception) {
      // a picture without EXIF (a PNG, a screenshot) is shown as it is stored
      ExifInterface.ORIENTATION_NORMAL
    }

  /** The bitmap as the picture is shown: its EXIF orientation applied (turns and mirrors). */
  private fun upright(bitmap: Bitmap, orientation: Int): Bitmap {
    val m = Matrix()
    when (orientation) {
      ExifInterface.ORIENTATION_ROTATE_90 -> m.postRotate(90f)
      ExifInterface.ORIENTATION_ROTATE_180 -> m.postRotate(180f)
      ExifInterface.ORIENTATION_ROTATE_270 -> m.postRotate(270f)
      ExifInterface.ORIENTATION_FLIP_HORIZONTAL -> m.postScale(-1f, 1f)
      ExifInterface.ORIENTATION_FLIP_VERTICAL -> m.postScale(1f, -1f)
      ExifInterface.ORIENTATION_TRANSPOSE -> { m.postRotate(90f); m.postScale(-1f, 1f) }
      ExifInterface.ORIENTATION_TRANSVERSE -> { m.postRotate(270f); m.postScale(-1f, 1f) }
      else -> return bitmap
    }
    val turned = Bitmap.createBitmap(bitmap, 0, 0, bitmap.width, bitmap.height, m, true)
    if (turned !== bitmap) bitmap.recycle()
    return turned
  }
}
