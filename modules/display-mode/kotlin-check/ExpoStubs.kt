@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val throwingActivity: Activity get() = Activity()
  val reactContext: Context? get() = null
}
