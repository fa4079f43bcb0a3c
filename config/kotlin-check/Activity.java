package android.app;

import android.os.Bundle;
import android.view.KeyEvent;

public class Activity {
  public boolean dispatchKeyEvent(KeyEvent event) { return false; }
  protected void onCreate(Bundle savedInstanceState) {}
  public boolean moveTaskToBack(boolean nonRoot) { return false; }
  public final Application getApplication() { return null; }
}
