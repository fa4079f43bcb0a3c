package com.facebook.react

import com.facebook.react.bridge.ReactContext

interface ReactHost {
  val currentReactContext: ReactContext?
}
