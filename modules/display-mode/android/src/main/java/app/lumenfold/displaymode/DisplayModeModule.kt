package app.lumenfold.displaymode

import android.app.Activity
import android.content.Context
import android.hardware.display.DisplayManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.view.Display
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The display modes of the screen the app is shown on, and the preferred one of its window.
 * Which mode to prefer is decided in JavaScript, again after each "onDisplayChanged" (another
 * screen of a foldable, an external display, other modes); the system may still lower the rate,
 * for example in battery saver.
 */
class DisplayModeModule : Module() {
  private var displayListener: DisplayManager.DisplayListener? = null

  override fun definition() = ModuleDefinition {
    Name("DisplayMode")

    Events("onDisplayChanged")

    OnStartObserving { watchDisplays() }

    OnStopObserving { stopWatchingDisplays() }

    OnDestroy { stopWatchingDisplays() }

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

  private val displayManager: DisplayManager?
    get() = appContext.reactContext?.getSystemService(Context.DISPLAY_SERVICE) as? DisplayManager

  private fun watchDisplays() {
    if (displayListener != null) return
    val listener = object : DisplayManager.DisplayListener {
      override fun onDisplayAdded(displayId: Int) {}

      override fun onDisplayRemoved(displayId: Int) {}

      override fun onDisplayChanged(displayId: Int) {
        sendEvent("onDisplayChanged", mapOf("displayId" to displayId))
      }
    }
    val manager = displayManager ?: return
    manager.registerDisplayListener(listener, Handler(Looper.getMainLooper()))
    displayListener = listener
  }

  private fun stopWatchingDisplays() {
    val listener = displayListener ?: return
    displayManager?.unregisterDisplayListener(listener)
    displayListener = null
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
