package expo.modules.codescanner

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The code scanner on Android: a camera view that reads codes with ZXing, and reading the code of
 * a picture. Nothing leaves the phone.
 */
class CodeScannerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CodeScanner")

    // resolves {format, data} or null; rejects when the picture cannot be read (runs off the
    // main thread, as every AsyncFunction does by default)
    AsyncFunction("decodeImageAsync") { path: String, formats: List<String> ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      PictureReader.read(context, path, formats)?.let { mapOf("format" to it.format, "data" to it.data) }
    }

    View(CodeScannerView::class) {
      Events("onReady", "onCode", "onError")

      Prop("active") { view: CodeScannerView, active: Boolean -> view.active = active }
      Prop("formats") { view: CodeScannerView, formats: List<String> -> view.formats = formats }
      Prop("torch") { view: CodeScannerView, torch: Boolean -> view.torch = torch }

      OnViewDidUpdateProps { view: CodeScannerView -> view.applyProps() }
      OnViewDestroys { view: CodeScannerView -> view.release() }
    }
  }
}
