package android.content.res;

import android.util.DisplayMetrics;

/** developer.android.com/reference/android/content/res/Resources: `DisplayMetrics getDisplayMetrics()`. */
public class Resources {
    private final DisplayMetrics metrics = new DisplayMetrics();

    public DisplayMetrics getDisplayMetrics() {
        return metrics;
    }
}
