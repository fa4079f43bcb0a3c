@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.app.Activity

class AppContext {
  val throwingActivity: Activity get() = Activity()
}
