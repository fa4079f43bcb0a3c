package com.facebook.react.bridge;

public abstract class ReactContext {
  public abstract boolean hasActiveReactInstance();
  public void emitDeviceEvent(String eventName, Object args) {}
}
