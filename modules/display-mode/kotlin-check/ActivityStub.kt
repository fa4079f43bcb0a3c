@file:Suppress("unused")

package android.app

import android.view.Display
import android.view.Window
import android.view.WindowManager

open class Activity {
  /** API 30; null while not attached. */
  val display: Display? get() = null
  val window: Window get() = Window()
  val windowManager: WindowManager get() = throw UnsupportedOperationException()
}
