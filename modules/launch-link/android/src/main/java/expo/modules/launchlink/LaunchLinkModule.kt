package expo.modules.launchlink

import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * How the activity was started. When Android has ended the app's process and the user opens the
 * app again from the recent apps, the activity is started with the intent it was first started
 * with, a shared link included, and FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY added: React Native's
 * Linking.getInitialURL() reads that link as if it had just been opened.
 */
class LaunchLinkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LaunchLink")

    // Whether the activity's intent comes from the recent apps; false while there is no activity.
    AsyncFunction("launchedFromHistory") {
      val flags = appContext.currentActivity?.intent?.flags ?: 0
      (flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    }
  }
}
