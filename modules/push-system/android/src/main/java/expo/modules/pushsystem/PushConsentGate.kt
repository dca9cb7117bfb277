package expo.modules.pushsystem

import android.app.Application
import android.content.Context
import android.util.Log

/**
 * Tells the push SDK, as the application starts and before any JavaScript runs, that it may
 * collect nothing and wake no other app: the consent is the app's JavaScript's to know, and it
 * allows the collection again (JCore.setAuth(true)) only once the user agreed and turned push on.
 *
 * The SDK's classes are looked up at run time (JCollectionAuth, in the JCore AAR that
 * jcore-react-native pulls in): this module links none of the SDK, so it builds the same whether
 * the SDK is linked or not (react-native.config.js leaves it out of a build without push), and
 * does nothing where it is not.
 */
object PushConsentGate : ApplicationLifecycleListener {
  private const val AUTH_CLASS = "cn.jiguang.api.utils.JCollectionAuth"

  override fun onCreate(application: Application) {
    val auth =
      try {
        Class.forName(AUTH_CLASS)
      } catch (e: ClassNotFoundException) {
        return
      }
    call(auth, "setAuth", application)
    call(auth, "enableAutoWakeup", application)
  }

  /** `auth.<method>(context, false)`; a method the SDK lacks is logged, never a crash. */
  private fun call(auth: Class<*>, method: String, context: Context) {
    try {
      auth
        .getMethod(method, Context::class.java, Boolean::class.javaPrimitiveType)
        .invoke(null, context, false)
    } catch (e: ReflectiveOperationException) {
      Log.w("PushConsentGate", "the push SDK has no $method(Context, boolean): $e")
    }
  }
}
