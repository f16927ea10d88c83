package expo.modules.linklauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Opens the addresses that the site hands out as Android's own browser does: plain addresses and
 * `intent:` addresses alike, always as a browsable view without an explicit component or a
 * selector, so that a page can start only what apps offer to web pages. React Native's Linking
 * cannot read `intent:` addresses. Store pages go to the store's own app by name.
 */
class LinkLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LinkLauncher")

    // Whether an app that this app may see takes the address (package visibility applies).
    AsyncFunction("resolves") { url: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      browsableView(url).resolveActivity(context.packageManager) != null
    }

    // Starts the app that takes the address (not filtered by visibility); false when none does.
    AsyncFunction("start") { url: String ->
      start(browsableView(url))
    }.runOnQueue(Queues.MAIN)

    // An app's page in the store's own app, as the phone's browser sends it; where the store's
    // app is missing, the same page on the store's web site, in the app that takes it.
    AsyncFunction("openStorePage") { packageName: String ->
      val id = Uri.encode(packageName)
      start(
        Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$id")).setPackage(STORE_PACKAGE)
      ) ||
        start(
          Intent(Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=$id"))
        )
    }.runOnQueue(Queues.MAIN)
  }

  /** Starts the intent as a browsable view in a task of its own; false when no app takes it. */
  private fun start(intent: Intent): Boolean {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    // The page picks no launch flags; the app opens in a task of its own.
    intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK
    return try {
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        (appContext.reactContext ?: throw Exceptions.ReactContextLost()).startActivity(intent)
      }
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      // The only app that takes it keeps that screen to callers it trusts.
      false
    }
  }

  private fun browsableView(url: String): Intent =
    Intent.parseUri(url, Intent.URI_INTENT_SCHEME).apply {
      component = null
      selector = null
      addCategory(Intent.CATEGORY_BROWSABLE)
    }

  private companion object {
    /** The Play Store's package: its store pages go to it by name. */
    const val STORE_PACKAGE = "com.android.vending"
  }
}
