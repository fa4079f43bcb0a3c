package app.lumenfold.displaymode

import android.app.Activity
import android.os.Build
import android.view.Display
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The display modes of the screen the app is shown on, and the preferred one of its window.
 * Which mode to prefer is decided in JavaScript; the system may still lower the rate, for
 * example in battery saver.
 */
class DisplayModeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DisplayMode")

    AsyncFunction("getModes") {
      val display = displayOf(appContext.throwingActivity)
      display.supportedModes.map { describe(it) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getActiveMode") {
      val display = displayOf(appContext.throwingActivity)
      describe(display.mode)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setPreferredMode") { modeId: Int ->
      val window = appContext.throwingActivity.window
      val attributes = window.attributes
      attributes.preferredDisplayModeId = modeId
      window.attributes = attributes
    }.runOnQueue(Queues.MAIN)
  }

  private fun displayOf(activity: Activity): Display =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      activity.display ?: throw IllegalStateException("The activity is not attached to a display")
    } else {
      @Suppress("DEPRECATION")
      activity.windowManager.defaultDisplay
    }

  private fun describe(mode: Display.Mode): Map<String, Any> =
    mapOf(
      "id" to mode.modeId,
      "width" to mode.physicalWidth,
      "height" to mode.physicalHeight,
      "refreshRate" to mode.refreshRate.toDouble()
    )
}
