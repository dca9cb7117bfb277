package expo.modules.codescanner

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.util.Size
import android.view.ViewGroup
import androidx.camera.core.Camera
import androidx.camera.core.CameraSelector
import androidx.camera.core.CameraState
import androidx.camera.core.ImageAnalysis
import androidx.camera.core.ImageProxy
import androidx.camera.core.Preview
import androidx.camera.core.resolutionselector.ResolutionSelector
import androidx.camera.core.resolutionselector.ResolutionStrategy
import androidx.camera.lifecycle.ProcessCameraProvider
import androidx.camera.view.PreviewView
import androidx.core.content.ContextCompat
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.Observer
import expo.modules.codescanner.core.Code
import expo.modules.codescanner.core.CodeDecoder
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The back camera's preview, each frame's brightness read for codes with ZXing. CameraX runs the
 * camera bound to the activity's lifecycle (it pauses with the app), only while `active` and
 * attached; the analysis keeps only the latest frame, so a slow read drops frames rather than
 * queueing them. Nothing is recorded or kept.
 *
 * Events: onReady {torch} once the preview streams, onCode {format, data} for a code of a kind
 * asked, onError {message} when the camera cannot be opened or fails.
 */
class CodeScannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // RN lays out only its own views: the preview inside this one needs Android's layout
  override val shouldUseAndroidLayout = true

  private val onReady by EventDispatcher<Map<String, Any>>()
  private val onCode by EventDispatcher<Map<String, Any>>()
  private val onError by EventDispatcher<Map<String, Any>>()

  var active = false
  var formats: List<String> = emptyList()
    set(value) {
      if (value != field) decoder = CodeDecoder(value, false)
      field = value
    }
  var torch = false

  @Volatile private var decoder = CodeDecoder(emptyList(), false)
  private val previewView = PreviewView(context).also {
    it.scaleType = PreviewView.ScaleType.FILL_CENTER
    // a TextureView: drawn in the view tree like the screen's frame and buttons over it
    it.implementationMode = PreviewView.ImplementationMode.COMPATIBLE
    addView(it, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }
  private val analysisThread: ExecutorService = Executors.newSingleThreadExecutor()

  private var provider: ProcessCameraProvider? = null
  private var binding: Binding? = null
  private var opening = false
  private var released = false

  /** One time the camera runs: its use cases and what listens to it, undone together. */
  private inner class Binding(
    val camera: Camera,
    val preview: Preview,
    val analysis: ImageAnalysis,
  ) {
    @Volatile var running = true
    var readied = false
    var lastCode: String? = null
    var lastCodeAt = 0L

    val streamObserver = Observer<PreviewView.StreamState> { state ->
      if (state == PreviewView.StreamState.STREAMING && !readied && running) {
        readied = true
        onReady(mapOf("torch" to camera.cameraInfo.hasFlashUnit()))
        applyTorch()
      }
    }
    val stateObserver = Observer<CameraState> { state ->
      val error = state.error ?: return@Observer
      if (running) onError(mapOf("message" to "the camera failed (CameraX error ${error.code})"))
    }
  }

  /** Brings the camera in line with the props (called after every update of them). */
  fun applyProps() {
    if (released) return
    if (!active || !isAttachedToWindow) return stop()
    if (binding != null) return applyTorch()
    start()
  }

  /** The view is gone for good: the camera and the analysis thread with it. */
  fun release() {
    released = true
    stop()
    analysisThread.shutdown()
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    applyProps()
  }

  override fun onDetachedFromWindow() {
    stop()
    super.onDetachedFromWindow()
  }

  private fun applyTorch() {
    val b = binding ?: return
    if (b.camera.cameraInfo.hasFlashUnit()) b.camera.cameraControl.enableTorch(torch)
  }

  private fun fail(message: String) = onError(mapOf("message" to message))

  private fun start() {
    if (opening) return
    if (ContextCompat.checkSelfPermission(context, Manifest.permission.CAMERA) != PackageManager.PERMISSION_GRANTED) {
      return fail("the camera permission is not granted")
    }
    val owner = appContext.currentActivity as? LifecycleOwner ?: return fail("no activity to run the camera in")
    opening = true
    val future = ProcessCameraProvider.getInstance(context)
    future.addListener({
      opening = false
      val p = try {
        future.get()
      } catch (e: Exception) {
        return@addListener fail("the camera could not be opened: ${e.message}")
      }
      provider = p
      // the props may have changed while the provider was being made
      if (!released && active && isAttachedToWindow && binding == null) bind(p, owner)
    }, ContextCompat.getMainExecutor(context))
  }

  private fun bind(p: ProcessCameraProvider, owner: LifecycleOwner) {
    val preview = Preview.Builder().build().also { it.setSurfaceProvider(previewView.surfaceProvider) }
    // 720p: enough pixels a bar for 1D codes at arm's length, little enough to read each frame fast
    val selector = ResolutionSelector.Builder()
      .setResolutionStrategy(
        ResolutionStrategy(Size(1280, 720), ResolutionStrategy.FALLBACK_RULE_CLOSEST_HIGHER_THEN_LOWER),
      )
      .build()
    val analysis = ImageAnalysis.Builder()
      .setBackpressureStrategy(ImageAnalysis.STRATEGY_KEEP_ONLY_LATEST)
      .setOutputImageFormat(ImageAnalysis.OUTPUT_IMAGE_FORMAT_YUV_420_888)
      .setResolutionSelector(selector)
      .build()
    val camera = try {
      p.bindToLifecycle(owner, CameraSelector.DEFAULT_BACK_CAMERA, preview, analysis)
    } catch (e: Exception) {
      // no back camera, or the camera is in use by another app
      return fail("the camera could not be opened: ${e.message}")
    }
    val b = Binding(camera, preview, analysis)
    binding = b
    analysis.setAnalyzer(analysisThread) { image -> analyze(b, image) }
    previewView.previewStreamState.observe(owner, b.streamObserver)
    camera.cameraInfo.cameraState.observe(owner, b.stateObserver)
  }

  private fun stop() {
    val b = binding ?: return
    binding = null
    b.running = false
    b.analysis.clearAnalyzer()
    previewView.previewStreamState.removeObserver(b.streamObserver)
    b.camera.cameraInfo.cameraState.removeObserver(b.stateObserver)
    provider?.unbind(b.preview, b.analysis)
  }

  /** On the analysis thread: one frame's Y plane read, the frame closed whatever happens. */
  private fun analyze(b: Binding, image: ImageProxy) {
    try {
      if (!b.running) return
      val plane = image.planes[0]
      val width = image.width
      val height = image.height
      val buffer = plane.buffer
      val bytes: ByteArray
      val stride: Int
      if (plane.pixelStride == 1) {
        bytes = ByteArray(buffer.remaining()).also { buffer.get(it) }
        stride = plane.rowStride
      } else {
        // a Y plane with gaps between its pixels (rare): gathered pixel by pixel
        bytes = ByteArray(width * height)
        for (y in 0 until height) {
          for (x in 0 until width) bytes[y * width + x] = buffer.get(y * plane.rowStride + x * plane.pixelStride)
        }
        stride = width
      }
      val code = decoder.decodeFrame(bytes, width, height, stride, image.imageInfo.rotationDegrees) ?: return
      post { send(b, code) }
    } catch (e: Exception) {
      // one unreadable frame is no failure of the camera: the next one is read
    } finally {
      image.close()
    }
  }

  private fun send(b: Binding, code: Code) {
    if (!b.running || binding !== b) return
    // the same code held in view is sent again at most once a second
    val key = "${code.format}\n${code.data}"
    val now = System.currentTimeMillis()
    if (key == b.lastCode && now - b.lastCodeAt < 1000) return
    b.lastCode = key
    b.lastCodeAt = now
    onCode(mapOf("format" to code.format, "data" to code.data))
  }
}
