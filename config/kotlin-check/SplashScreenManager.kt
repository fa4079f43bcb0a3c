@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity) {}
}
