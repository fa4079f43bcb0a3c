@file:Suppress("unused", "UNUSED_PARAMETER")

package android.view

class Display {
  class Mode {
    val modeId: Int get() = 0
    val physicalWidth: Int get() = 0
    val physicalHeight: Int get() = 0
    val refreshRate: Float get() = 0f
  }
  val supportedModes: Array<Mode> get() = emptyArray()
  val mode: Mode get() = Mode()
}

interface WindowManager {
  @Deprecated("API 30") val defaultDisplay: Display

  class LayoutParams {
    @JvmField var preferredDisplayModeId: Int = 0
  }
}

class Window {
  var attributes: WindowManager.LayoutParams = WindowManager.LayoutParams()
}
