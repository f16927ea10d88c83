package expo.modules.processexit

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Ends the app for good: the task leaves the recent apps, then the process exits with the code.
 * React Native's BackHandler.exitApp() only moves the app to the background.
 */
class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    AsyncFunction("exit") { code: Int ->
      appContext.currentActivity?.finishAndRemoveTask()
      System.exit(code)
    }.runOnQueue(Queues.MAIN)
  }
}
