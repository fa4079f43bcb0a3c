// Declarations of exactly the Android and Expo Modules API the module uses, with the signatures
// of android.jar (API 36) and the installed expo-modules-core, so that a plain Kotlin compiler can
// check the module's source without the Android SDK. Members above the module's minSdk (24) carry
// `@RequiresApi`. Not part of any build; scripts/kotlin-declarations.test.mjs compares the Expo
// ones with expo-modules-core's sources.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package android.os

object Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }
  object VERSION_CODES {
    const val R: Int = 30
  }
}

class Looper {
  companion object {
    @JvmStatic fun getMainLooper(): Looper = Looper()
  }
}

class Handler(looper: Looper)
