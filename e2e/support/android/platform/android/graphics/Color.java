package android.graphics;

/** developer.android.com/reference/android/graphics/Color: `static final int TRANSPARENT = 0`. */
public class Color {
    public static final int TRANSPARENT = 0;
}
