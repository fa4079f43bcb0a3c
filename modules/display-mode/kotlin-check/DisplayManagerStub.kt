@file:Suppress("unused", "UNUSED_PARAMETER")

package android.hardware.display

import android.os.Handler

class DisplayManager {
  interface DisplayListener {
    fun onDisplayAdded(displayId: Int)
    fun onDisplayRemoved(displayId: Int)
    fun onDisplayChanged(displayId: Int)
  }

  fun registerDisplayListener(listener: DisplayListener, handler: Handler?) {}
  fun unregisterDisplayListener(listener: DisplayListener) {}
}
