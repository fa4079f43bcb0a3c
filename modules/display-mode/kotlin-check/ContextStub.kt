@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

abstract class Context {
  abstract fun getSystemService(name: String): Any?

  companion object {
    const val DISPLAY_SERVICE: String = "display"
  }
}
