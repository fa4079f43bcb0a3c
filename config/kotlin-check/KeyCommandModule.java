package com.expensify.reactnativekeycommand;

import android.view.KeyEvent;

public class KeyCommandModule {
  public static KeyCommandModule getInstance() { return null; }
  public void onKeyDownEvent(int keyCode, KeyEvent keyEvent) {}
}
