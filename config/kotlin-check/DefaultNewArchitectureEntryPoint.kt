@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.defaults

object DefaultNewArchitectureEntryPoint {
  val fabricEnabled: Boolean get() = true
}
