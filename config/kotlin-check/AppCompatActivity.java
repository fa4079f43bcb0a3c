package androidx.appcompat.app;

import android.view.KeyEvent;

public class AppCompatActivity extends android.app.Activity {
  @Override
  public boolean dispatchKeyEvent(KeyEvent event) { return false; }
}
