package com.facebook.react.bridge

interface WritableMap {
  fun putInt(key: String, value: Int)
  fun putString(key: String, value: String?)
}
