@file:Suppress("unused")

package android.app

import android.view.Display
import android.view.Window
import android.view.WindowManager
import androidx.annotation.RequiresApi

open class Activity {
  /** Null while not attached. */
  @RequiresApi(30) val display: Display? get() = null
  val window: Window get() = Window()
  val windowManager: WindowManager get() = throw UnsupportedOperationException()
}
