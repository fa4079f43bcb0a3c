package android.view;

public class KeyEvent {
  public static final int ACTION_DOWN = 0;
  public static final int KEYCODE_ESCAPE = 111;
  public static final int META_SHIFT_MASK = 0xc1;

  public final int getAction() { return 0; }
  public final int getKeyCode() { return 0; }
  public final int getRepeatCount() { return 0; }
  public int getUnicodeChar() { return 0; }
  public final boolean isShiftPressed() { return false; }
  public final boolean isCtrlPressed() { return false; }
  public final boolean isAltPressed() { return false; }
  public final boolean isMetaPressed() { return false; }
}
