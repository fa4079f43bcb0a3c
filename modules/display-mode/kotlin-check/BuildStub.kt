// Declarations of exactly the Android and Expo Modules API the module uses, with the signatures
// of android.jar (API 35) and expo-modules-core 56, so that a plain Kotlin compiler can check the
// module's source without the Android SDK. Not part of any build.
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
