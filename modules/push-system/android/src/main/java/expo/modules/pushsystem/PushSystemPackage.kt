package expo.modules.pushsystem

import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/** The app's side of push on Android: the SDK held back from the process's start on. */
class PushSystemPackage : Package {
  override fun createApplicationLifecycleListeners(
    context: Context
  ): List<ApplicationLifecycleListener> = listOf(PushConsentGate)
}
